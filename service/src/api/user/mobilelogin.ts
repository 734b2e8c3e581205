/*
 * Signs in with a mobile number and a captcha instead of a password.
 */
import { handler, reply } from '../../http/op';
import { signInWithCode } from '../../domain/accounts/login';

export default handler('/api/user/mobilelogin', async (ctx, input) => reply(await signInWithCode(ctx, input.mobile, input.captcha), '登录成功'));
