/*
 * Draws the shop cards from two subscriptions: the model's own store gives the request URL, the
 * paged list's store the rows, so newly loaded pages redraw the screen.
 */
import { Page } from '../../../../shell/page-scroll';
import { useModel, useStore } from '../../../../shell/screen-host';
import { ShopCard } from '../../../../ui/shop-pieces';
import { createNearShopModel } from './model';

export default function NearShopScreen() {
  const [m, s] = useModel(createNearShopModel);
  const l = useStore(m.shopList.store);
  return (
    <Page>
      {l.lists.map((shop) => (
        <ShopCard
          key={shop.id}
          shop={shop}
          requestUrl={s.requestUrl}
          address={shop.shop_area}
          onPress={() => m.goShop(shop)}
        />
      ))}
    </Page>
  );
}
