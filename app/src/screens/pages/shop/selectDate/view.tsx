/*
 * Joins the shop's date model to the TimePicker component from the list pages.
 */
import { useModel } from '../../../../shell/screen-host';
import { TimePicker } from '../../list/selectDate/view';
import { createShopSelectDateModel } from './model';

export default function ShopSelectDateScreen() {
  const [m, s] = useModel(createShopSelectDateModel);
  return <TimePicker m={m} s={s} />;
}
