import { startCountdown, type CodeState } from '../../../core/countdown';
import type { ModelStore } from '../../../core/model-store';
import { isMobile } from '../../../core/mobile';
import { isOk } from '../../../core/request';
import type { Env } from '../../../env';

// Shared by the login, registration and binding screens.

/**
 * "获取验证码": checks the number, starts the 60-second countdown and asks the service to
 * send a code. A refused send (too frequent, …) shows its msg; the countdown runs on either way.
 */
export function sendSmsCode<S extends CodeState & { mobile: string }>(
  env: Env,
  store: ModelStore<S>,
  event: '' | 'register',
) {
  const { mobile, sendCode } = store.get();
  if (mobile === '') return env.feedback.toast('请输入手机号!');
  if (!isMobile(mobile)) return env.feedback.toast('请正确填写您的手机号码！');
  if (sendCode) return;
  startCountdown(store);
  void env.request({ url: '/api/sms/send', method: 'POST', data: { mobile, event } }).then((out) => {
    if (out.ok && !isOk(out.res)) env.feedback.toast(String(out.res.msg ?? ''));
  });
}

/** The agreement links under the forms: 5 the service agreement, 4 the privacy policy. */
export function openAgreement(env: Env, id: 4 | 5) {
  env.nav.push(
    id === 5
      ? '/pages/user/protocol/details?id=5&name=服务协议'
      : '/pages/user/protocol/details?id=4&name=隐私协议',
  );
}
