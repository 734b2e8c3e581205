import { handler, reply } from '../../http/op';
import { bindPhone } from '../../domain/accounts/wechat';

// The account is named by the bind ticket of the WeChat sign-in, never by `id`.
export default handler('/api/user/bindtel', async (ctx, input) =>
  reply(await bindPhone(ctx, input.bind_ticket, input.mobile, input.captcha), '手机号绑定成功！'),
);
