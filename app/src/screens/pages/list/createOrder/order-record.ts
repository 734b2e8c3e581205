import type {
  AddressRecord,
  OrderCoupon,
  OrderProduct,
  OrderTechnician,
  VisitOrder,
} from '@velmora/contract';
import { isOk } from '../../../../core/request';
import { timeAhead } from '../../../../core/shanghai';
import type { Env } from '../../../../env';

/**
 * `vlNewOrder`: the confirmation record of the home-visit order being placed, as
 * `nextorder` returns it, plus the quantity shown (`get_product.number`) and
 * `selectCoupon`. Fields are loose: a record stored by an older build may lack some.
 */
export type NewOrder = {
  list: Partial<Omit<VisitOrder, 'get_technician' | 'get_product'>> & {
    order_no: string;
    service_time: string;
    total_price: string;
    coupon_id: number;
    coupon_money: string;
    get_technician: Partial<OrderTechnician> | null;
    get_product: Partial<OrderProduct> & { number: number };
  };
  address: Partial<AddressRecord> | null;
  coupon: Partial<OrderCoupon>[];
  shuoming: { news_content?: string } | null;
  lufei: { lufei: string };
  juli: { juli: string };
  selectCoupon: unknown[];
};

/** What the confirmation shows before its record arrives. */
export const blankOrder = (): NewOrder => ({
  list: {
    order_no: '',
    service_time: '',
    total_price: '0.00',
    coupon_id: 0,
    coupon_money: '0.00',
    get_technician: { id: 0, nickname: '', face: '' },
    get_product: { pic: '', title: '', rate: '0.00', number: 0 },
  },
  address: null,
  coupon: [],
  shuoming: { news_content: '' },
  lufei: { lufei: '0.00' },
  juli: { juli: '0.00' },
  selectCoupon: [],
});

/** A freshly loaded record: the quantity shown starts at 1, no coupon picked on the phone. */
export function freshOrder(data: unknown): NewOrder {
  const d = (data ?? {}) as Partial<NewOrder>;
  const blank = blankOrder();
  const list = { ...blank.list, ...(d.list ?? {}) } as NewOrder['list'];
  return {
    ...blank,
    ...d,
    list: { ...list, get_product: { ...(list.get_product ?? blank.list.get_product), number: 1 } },
    coupon: Array.isArray(d.coupon) ? d.coupon : [],
    selectCoupon: [],
  };
}

/** The stored record, or null when none was ever prepared. */
export function storedOrder(env: Env): NewOrder | null {
  const v = env.local.get('vlNewOrder');
  if (!v || typeof v !== 'object' || !('list' in v) || !v.list) return null;
  return v as unknown as NewOrder;
}

export function storeOrder(env: Env, rec: NewOrder): void {
  env.local.set('vlNewOrder', rec as unknown as Record<string, unknown>);
}

/**
 * The time chosen on the phone reaches the service only with the submission, so a reload
 * (after a coupon or an address is chosen) answers none: the time chosen for this order
 * is kept until it is submitted or has begun. The quantity starts over at 1 all the same.
 */
export function keepChosenTime(prev: NewOrder | null, rec: NewOrder, now = Date.now()): NewOrder {
  const time = prev?.list.service_time ?? '';
  if (!prev || prev.list.order_no !== rec.list.order_no || rec.list.service_time || !time) return rec;
  if (!timeAhead(time, now)) return rec;
  return { ...rec, list: { ...rec.list, service_time: time } };
}

/**
 * Loads an order's record with `nextorder` and stores it as `vlNewOrder`. Returns the
 * record, or null after a refusal (its msg toasted) or no reply (already toasted).
 * `onReply` runs first when any outcome arrives (the confirmation hides its veil there).
 */
export async function reloadOrder(env: Env, orderNo: string, onReply?: () => void): Promise<NewOrder | null> {
  const out = await env.request({
    url: '/api/orders/nextorder',
    data: { token: env.local.get('vlToken'), uid: env.local.get('vlUid'), order_no: orderNo },
  });
  onReply?.();
  if (!out.ok) return null;
  if (!isOk(out.res)) {
    env.feedback.toast(String(out.res.msg ?? ''));
    return null;
  }
  const rec = keepChosenTime(storedOrder(env), freshOrder(out.res.data));
  storeOrder(env, rec);
  return rec;
}
