/*
 * Signs in through WeChat with the `openid` and access token from the app.
 */
import { handler, reply } from '../../http/op';
import { signInWithWechat } from '../../domain/accounts/wechat';

export default handler('/api/user/wxlogin', async (ctx, input) => {
  const { data, bound } = await signInWithWechat(ctx, input.openid, input.access_token, { userType: input.user_type, brand: input.jixing });
  // An unbound account is no error: the data still goes out, with a message asking for a phone
  // number.
  return reply(data, bound ? '登录成功' : '请绑定手机号');
});
