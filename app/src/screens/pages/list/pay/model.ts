/*
 * Ties the shared pay model to visit bookings and passes on the helpers and types that go with it.
 */
import type { Env } from '../../../../env';
import type { NewOrder } from '../createOrder/order-record';
import { createPayTwinModel, VISIT_PAY, type PayState as TwinState } from './pay-model';

export { EXPIRED_TEXT, leftText, PAY_KINDS, shanghaiInstant, type AmountState, type PayKind } from './pay-model';
export type PayState = TwinState<NewOrder>;

export function createPayModel(env: Env) {
  return createPayTwinModel(env, VISIT_PAY);
}
