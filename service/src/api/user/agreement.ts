import { handler } from '../../http/op';
import { agreements } from '../../domain/accounts/agreements';

export default handler('/api/user/agreement', async (ctx, input) => agreements(ctx.db, input.id));
