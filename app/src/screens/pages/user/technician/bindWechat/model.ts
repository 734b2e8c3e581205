/*
 * Collects a WeChat id and a QR picture and submits them. The placeholder path in wechatpic
 * doubles as the mark for no picture yet, so submitForm and the view both compare with it.
 */
import { createStore } from '../../../../../core/model-store';
import { isOk } from '../../../../../core/request';
import type { Env } from '../../../../../env';
import { auth } from '../schedule';

export const UPLOAD_PLACEHOLDER = 'static/img/upload.jpg';

export function createBindWechatModel(env: Env) {
  const store = createStore({ requestUrl: env.requestUrl, wechatNum: '', wechatpic: UPLOAD_PLACEHOLDER });
  return {
    store,
    setWechatNum(wechatNum: string) {
      store.set({ wechatNum });
    },
    async uploadImg() {
      const picked = await env.media.pickImage({ source: 'both' });
      if (!picked) return;
      const url = await env.upload(picked);
      // A failed upload gives no url and leaves the earlier value, placeholder or picture, in
      // place.
      if (url) store.set({ wechatpic: store.get().requestUrl + url });
    },
    async submitForm() {
      const { wechatNum, wechatpic } = store.get();
      if (!wechatNum) return env.feedback.toast('请输入微信号');
      if (wechatpic === UPLOAD_PLACEHOLDER) return env.feedback.toast('请上传微信二维码');
      const out = await env.request({ url: '/api/user/lookitem', data: { ...auth(env), wechat: wechatNum, wechatpic } });
      // out.res is read after this check. A request that is not ok ends quietly here, while a
      // refusal by the service shows its msg.
      if (!out.ok) return;
      if (!isOk(out.res)) return env.feedback.toast(String(out.res.msg ?? ''));
      env.feedback.success('绑定成功！');
      setTimeout(() => env.nav.back(1), 1000);
    },
  };
}
