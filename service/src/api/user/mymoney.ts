/*
 * Answers one page of the signed-in user's money overview.
 */
import { handler } from '../../http/op';
import { myMoney } from '../../domain/payments/money-in';

export default handler('/api/user/mymoney', async (ctx, input) => myMoney(ctx, ctx.user.id, input.page));
