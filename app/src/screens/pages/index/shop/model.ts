/*
 * Builds the model behind a list of shops that loads page by page. onLoad puts the request URL in
 * the store and starts the first page, onReachBottom asks the same list for more, and goShop opens
 * one shop.
 */
import type { ShopCard } from '@velmora/contract/groups/arrival';
import { createPagedList } from '../../../../core/paged-list';
import { createStore } from '../../../../core/model-store';
import type { Env } from '../../../../env';

/** "附近店铺": the shops of the chosen city, nearest first when the phone's position is known. */
export function createNearShopModel(env: Env) {
  const store = createStore({ requestUrl: '' });
  const shopList = createPagedList<ShopCard>({
    // Reads the city and position again for each page asked; a city not yet stored is sent as an
    // empty string.
    fetchPage: (page) =>
      env.request({
        url: '/api/index/nearshop',
        data: {
          token: env.local.get('vlToken'),
          area: String(env.local.get('city') ?? ''),
          lng: env.local.get('lng'),
          lat: env.local.get('lat'),
          page,
        },
      }),
    feedback: env.feedback,
  });
  return {
    store,
    shopList,
    onLoad() {
      store.set({ requestUrl: env.requestUrl });
      void shopList.reload();
    },
    onReachBottom() {
      void shopList.loadMore();
    },
    goShop(shop: Pick<ShopCard, 'id' | 'shop_name'>) {
      env.nav.push(`/pages/shop/details?name=${encodeURIComponent(shop.shop_name)}&id=${shop.id}`);
    },
  };
}
