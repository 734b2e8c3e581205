import { createStore } from '../core/model-store';

/** The prompt's version; a prompt accepted under this version is not shown again. */
export const PRIVACY_VERSION = '1';
export const PRIVACY_KEY = 'velmora.privacyAccepted';

export type PrivacyStep = 'first' | 'second' | 'accepted' | 'left';

export type PrivacyText = { title: string; parts: Array<{ text: string; link?: string }> };

const SP = '\u3000\u3000';
export const PRIVACY_TEXTS: Record<'first' | 'second', PrivacyText> = {
  first: {
    title: '服务协议和隐私协议',
    parts: [
      { text: SP + 'Velmora上门排常重视用户隐私政策并严格遵守相关的法律规定。请您务必审慎阅读' },
      { text: '《服务协议》', link: '/yhxy.html' },
      { text: '和' },
      { text: '《隐私协议》', link: '/ys.html' },
      { text: '后再继续请点击“同意”开始接受我们的服务。' },
    ],
  },
  second: {
    title: '确认提示',
    parts: [
      { text: SP + '进入应用前，你需先同意' },
      { text: '《服务协议》', link: '/yhxy.html' },
      { text: '和' },
      { text: '《隐私政策》', link: '/ys.html' },
      { text: '，否则将退出应用。' },
    ],
  },
};

/**
 * The first-start prompt on Android: "同意" starts the app (and is remembered); "暂不使用"
 * shows the second prompt, whose refusal leaves the app.
 */
export function createPrivacyModel(deps: {
  accepted: boolean;
  remember: () => void;
  exit: () => void;
  openUrl: (url: string) => void;
  origin: string;
}) {
  const store = createStore<{ step: PrivacyStep }>({ step: deps.accepted ? 'accepted' : 'first' });
  return {
    store,
    accept() {
      deps.remember();
      store.set({ step: 'accepted' });
    },
    refuse() {
      if (store.get().step === 'first') store.set({ step: 'second' });
      else {
        store.set({ step: 'left' });
        deps.exit();
      }
    },
    openLink(link: string) {
      deps.openUrl(deps.origin + link);
    },
  };
}
export type PrivacyModel = ReturnType<typeof createPrivacyModel>;
