/*
 * Starts paying an order; a payment settled at once also carries a success message, otherwise only
 * its data goes back.
 */
import { handler, reply } from '../../http/op';
import { payOrder } from '../../domain/payments/money-in';
import type { PayData } from '@velmora/contract';

export default handler('/api/orders/payorder', async (ctx, input) => {
  const p = await payOrder(ctx, ctx.user.id, input.order_no, input.type);
  return p.paidAtOnce ? reply(p.data as PayData, '支付成功') : (p.data as PayData);
});
