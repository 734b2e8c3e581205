import { handler, reply } from '../../http/op';
import { register } from '../../domain/accounts/login';
import { userRecord } from '../../domain/accounts/record';
import { refuse } from '../../http/errors';

// The new account is not signed in (the app goes back to the login screen), so the
// reply carries the record without a token.
export default handler('/api/user/register', async (ctx, input) => {
  const userId = await register(ctx, {
    username: input.username,
    mobile: input.mobile,
    code: input.code,
    password: input.password,
    inviteCode: input.invite_code,
    userType: input.user_type,
    brand: input.jixing,
  });
  const rec = await userRecord(ctx.db, userId, ctx.settings.publicBaseUrl, ctx.clock.now());
  if (!rec) refuse('注册失败，请重试');
  return reply({ userinfo: rec }, '注册成功');
});
