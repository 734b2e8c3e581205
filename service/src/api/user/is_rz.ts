import { handler } from '../../http/op';
import { maskedIdentity } from '../../domain/identity';

/** The name and number on file, masked ("张*", "1101**********1234"); empty when not verified. */
export default handler('/api/user/is_rz', async (ctx) => (await maskedIdentity(ctx.db, ctx.user.id)) ?? { realname: '', idcard: '' });
