/*
 * Signs in with account and password, also passing the caller's IP address to the check.
 */
import { handler, reply } from '../../http/op';
import { signInWithPassword } from '../../domain/accounts/login';

export default handler('/api/user/login', async (ctx, input) =>
  reply(await signInWithPassword(ctx, input.account, input.password, ctx.ip), '登录成功'),
);
