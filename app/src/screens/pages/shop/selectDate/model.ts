import type { Env } from '../../../../env';
import { createPickerModel, SHOP_TWIN } from '../../list/selectDate/picker';

/** The shop's twin of the technician's time picker (the table of what differs is in the picker). */
export function createShopSelectDateModel(env: Env) {
  return createPickerModel(env, SHOP_TWIN);
}
