import type { StoreOrder, StoreOrderRecord } from '@velmora/contract/groups/arrival';
import { isOk } from '../../../../core/request';
import type { Env } from '../../../../env';

/**
 * `vlNewShopOrder`: the confirmation record of the in-store order being placed, as
 * `arrivalnextorder` returns it, plus the persons shown (`get_product.number`) and
 * `selectCoupon`. Fields are loose: a record stored by an older build may lack some.
 */
export type NewShopOrder = {
  list: Partial<Omit<StoreOrder, 'get_product'>> & {
    order_no: string;
    shop_id: number;
    service_time: string;
    total_price: string;
    get_product: Partial<StoreOrder['get_product']> & { number: number };
  };
  shop: Partial<StoreOrderRecord['shop']>;
  selectCoupon: unknown[];
};

export const blankShopOrder = (): NewShopOrder => ({
  list: {
    order_no: '',
    shop_id: 0,
    service_time: '',
    total_price: '0.00',
    get_product: { pic: '', title: '', rate: '0.00', number: 0 },
  },
  shop: { shop_name: '', shop_area: '' },
  selectCoupon: [],
});

/** A freshly loaded record: the persons shown start at 1, as the service has just reset them. */
export function freshShopOrder(data: unknown): NewShopOrder {
  const d = (data ?? {}) as Partial<NewShopOrder>;
  const blank = blankShopOrder();
  const list = { ...blank.list, ...(d.list ?? {}) } as NewShopOrder['list'];
  return {
    list: { ...list, get_product: { ...(list.get_product ?? blank.list.get_product), number: 1 } },
    shop: d.shop ?? blank.shop,
    selectCoupon: [],
  };
}

export function storedShopOrder(env: Env): NewShopOrder | null {
  const v = env.local.get('vlNewShopOrder');
  if (!v || typeof v !== 'object' || !('list' in v) || !v.list) return null;
  return v as unknown as NewShopOrder;
}

export function storeShopOrder(env: Env, rec: NewShopOrder): void {
  env.local.set('vlNewShopOrder', rec as unknown as Record<string, unknown>);
}

/** Loads an order's record with `arrivalnextorder` and stores it; null after a refusal (toasted) or no reply. */
export async function reloadShopOrder(
  env: Env,
  orderNo: string,
  onReply?: () => void,
): Promise<NewShopOrder | null> {
  const out = await env.request({
    url: '/api/orders/arrivalnextorder',
    data: { token: env.local.get('vlToken'), uid: env.local.get('vlUid'), order_no: orderNo },
  });
  onReply?.();
  if (!out.ok) return null;
  if (!isOk(out.res)) {
    env.feedback.toast(String(out.res.msg ?? ''));
    return null;
  }
  const rec = freshShopOrder(out.res.data);
  storeShopOrder(env, rec);
  return rec;
}
