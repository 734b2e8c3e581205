import type { StyleProp, ViewStyle } from 'react-native';

/** The ports through which screens reach the phone. Each has a native side (x.ts), a web side (x.web.ts) and a fake (x.fake.ts). */

export type NavPort = {
  push: (url: string) => void;
  replace: (url: string) => void;
  relaunch: (url: string) => void;
  switchTab: (url: string) => void;
  back: (n?: number) => void;
};

/** `showCancel` false: a notice with the confirm button only */
export type ConfirmOptions = { title: string; content: string; confirmText?: string; cancelText?: string; showCancel?: boolean };

export type FeedbackPort = {
  toast: (text: string) => void;
  success: (text: string) => void;
  showLoading: (text?: string) => void;
  hideLoading: () => void;
  /** resolves true on confirm, false on cancel */
  confirm: (opts: ConfirmOptions) => Promise<boolean>;
};

/** Raw persistence under LocalStore: plain texts, and the secure store for secrets. */
export type StorePort = {
  loadAll: () => Promise<Record<string, string>>;
  set: (key: string, text: string) => Promise<void>;
  remove: (key: string) => Promise<void>;
  getSecret: (key: string) => Promise<string | null>;
  setSecret: (key: string, text: string) => Promise<void>;
  removeSecret: (key: string) => Promise<void>;
};

export type Position = {
  lng: number;
  lat: number;
  /** the resolved address; absent when it could not be resolved */
  address?: { city: string; province: string; district: string; address: string };
};

export type SystemInfo = { platform: string; brand: string };

export type DevicePort = {
  /** WGS-84 position with its address resolved; rejects when refused, off or timed out */
  getPosition: () => Promise<Position>;
  systemInfo: () => Promise<SystemInfo>;
  versionName: () => string;
  /** the app's page in the settings on iOS, the system settings on Android */
  openSettings: () => void;
  openUrl: (url: string) => void;
  call: (phone: string) => void;
  navigateTo: (target: { lng: number; lat: number; name?: string; address?: string }) => void;
};

export type PickedImage = { uri: string; name: string; type: string; file?: Blob };

export type PickImageOptions = {
  source: 'album' | 'camera' | 'both';
  /** let the user crop (a square when `size` is given) */
  crop?: boolean;
  /** deliver a square of this many pixels a side (the centre square when the user does not crop) */
  size?: number;
  /** JPEG quality 0–1 of the delivered picture (0.8 when absent) */
  quality?: number;
  /** the front camera where the phone has one */
  front?: boolean;
};

export type MediaPort = {
  /** null when cancelled or refused */
  pickImage: (opts: PickImageOptions) => Promise<PickedImage | null>;
  preview: (urls: string[], current?: number) => void;
  /** a local address of the downloaded file, null on failure */
  download: (url: string) => Promise<string | null>;
  saveToAlbum: (localUri: string) => Promise<boolean>;
};

export type Place = {
  name: string;
  address: string;
  lng: number;
  lat: number;
  city?: string;
  district?: string;
};

export type MapsPort = {
  /** the place picker with a search word; null when cancelled */
  pickPlace: (opts: { keyword?: string; city?: string; lng?: number; lat?: number }) => Promise<Place | null>;
};

export type MapMarker = {
  id: number;
  lng: number;
  lat: number;
  title?: string;
  /** an app picture such as '/static/location.png', or a full address; a pin when absent or unknown */
  iconPath?: string;
  width?: number;
  height?: number;
  /** which point of the icon sits on the coordinate, 0–1 from its left and top; the middle of its bottom edge when absent */
  anchor?: { x: number; y: number };
  zIndex?: number;
};

export type MapCircle = {
  lng: number;
  lat: number;
  /** metres on the ground */
  radius: number;
  strokeWidth: number;
  /** stroke colour */
  color: string;
  /** fill colour, alpha allowed ("#0085FCAA") */
  fillColor: string;
};

/** The map view of the maps port (a component, not part of the screens' env). */
export type MapViewProps = {
  center: { lng: number; lat: number };
  /** zoom level, 3–20 */
  scale?: number;
  markers: MapMarker[];
  circles: MapCircle[];
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export type PayResult = { ok: true } | { ok: false; reason: string };

export type PayPort = {
  /** hands the service's payment order information to WeChat Pay or Alipay unchanged */
  pay: (provider: 'wxpay' | 'alipay', orderInfo: unknown) => Promise<PayResult>;
};

export type WechatAuth = { openid: string; access_token: string };

export type WechatPort = {
  login: () => Promise<{ ok: true; authResult: WechatAuth } | { ok: false; reason: string }>;
};
