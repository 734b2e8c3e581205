import type { LocalStore } from './core/local-store';
import type { MyRequest } from './core/request';
import type { Upload } from './core/upload';
import type {
  DevicePort,
  FeedbackPort,
  MapsPort,
  MediaPort,
  NavPort,
  PayPort,
  WechatPort,
} from './platform/types';

/** Everything a screen model may use: the ports, the request operation, the store. */
export type Env = {
  nav: NavPort;
  feedback: FeedbackPort;
  device: DevicePort;
  media: MediaPort;
  maps: MapsPort;
  pay: PayPort;
  wechat: WechatPort;
  local: LocalStore;
  request: MyRequest;
  upload: Upload;
  requestUrl: string;
};

/** What a model may ask of its own screen. */
export type PageHandle = {
  setTitle: (title: string) => void;
  stopPullDownRefresh: () => void;
};
