import type { Deps } from '../../http/context';
import { closeBillPayments, refundBill, syncBillPayments } from '../payments';

// The payments side of an order's life, called after the order's own transaction has
// committed (never inside one: these talk to the provider). A failure is logged and
// left to the payments jobs, which retry; the order's own change stands.

async function quietly(deps: Deps, what: string, orderId: number, fn: () => Promise<unknown>) {
  try {
    await fn();
  } catch (err) {
    deps.log.error({ err, orderId, what }, 'order payment step failed');
  }
}

export const closePayments = (deps: Deps, orderId: number) =>
  quietly(deps, 'close', orderId, () => closeBillPayments(deps, 'order', orderId));

export const refundOrder = (deps: Deps, orderId: number, reason: string) =>
  quietly(deps, 'refund', orderId, () => refundBill(deps, 'order', orderId, reason));

export const syncPayments = (deps: Deps, orderId: number) =>
  quietly(deps, 'sync', orderId, () => syncBillPayments(deps, 'order', orderId));
