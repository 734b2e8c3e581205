import type { Env } from '../../../../env';
import { createPayTwinModel, SHOP_PAY } from '../../list/pay/pay-model';

/** The shop's twin of the pay screen (the table of what differs is in the pay model). */
export function createShopPayModel(env: Env) {
  return createPayTwinModel(env, SHOP_PAY);
}
