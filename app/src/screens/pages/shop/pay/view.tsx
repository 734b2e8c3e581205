/*
 * Binds the shop's pay model to the PayView component from the list pages.
 */
import { useModel } from '../../../../shell/screen-host';
import { PayView } from '../../list/pay/view';
import { createShopPayModel } from './model';

export default function ShopPayScreen() {
  const [m, s] = useModel(createShopPayModel);
  return <PayView m={m} s={s} />;
}
