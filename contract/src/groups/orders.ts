import { z } from 'zod';
import { op } from '../define';
import { id, lat, lng, optionalId, page, text, token, uid } from '../fields';
import type { Money, Paged, WallTime } from '../envelope';
import type { Article } from '../records';

// Home-visit orders: started from a technician's item (`xiaorder`), confirmed on
// `nextorder`'s record, changed (quantity, address, coupon), submitted with a time
// (`createorder`), listed, cancelled and deleted.
//
// Two amount meanings, kept apart on purpose:
// - in the order record (`nextorder`'s `list`), `total_price` is what is to be paid:
//   unit price × quantity + travel fare − coupon, never below zero; `order_price` says
//   the same (it means "paid or to be paid" everywhere);
// - in the order list, `total_price` is the item total before discounts (unit price ×
//   quantity) and `order_price` what is paid or to be paid.
// Every amount is computed by the service on each change; the app computes none.
//
// Travel fare (`lufei`): free within 3 km of the technician; beyond that each started
// kilometre is charged there and back at 1.50 yuan per kilometre and way
// (e.g. 10.2 km → 8 km charged → 8 × 2 × 1.50 = 24.00). The distance (`juli`, km) runs
// from the technician's position to the order's address, or to the customer's position
// when the address has none; with neither the distance is 0 and no fare is charged.

/** Order status: 1 started (not submitted, no list shows it), 10 to pay, 20 waiting for the technician, 30 accepted, 40 served, 50 done, 60 refused, 70 cancelled, 80 expired unpaid. */
export type OrderStatus = 1 | 10 | 20 | 30 | 40 | 50 | 60 | 70 | 80;

export type OrderTechnician = {
  id: number;
  userid: number;
  nickname: string;
  face: string;
  shop_id: number;
  buttonid: number;
  product_id: number;
  sex: string;
  age: number;
  area: string;
  profession: string;
  similarity: string;
  tel: string;
  attentions: number;
  ordernumber: number;
  pic: string;
  introduce: string;
  qualification: string;
  status: number;
  hot: number;
  ranking: number;
  tags: string;
  wechat: string;
  verify: number;
  lng: number;
  lat: number;
  update_time: WallTime;
};

export type OrderProduct = {
  id: number;
  shopid: number;
  techincianid: number;
  /** the item's category */
  type: number;
  title: string;
  pic: string;
  /** minutes */
  servicetime: number;
  /** the unit price of this order (kept from when the order was started) */
  price: Money;
  /** the unit price shown on the confirmation: the same as `price` */
  rate: Money;
  tag: string;
  detail: string;
  sellnum: number;
  norm: number;
  status: number;
  /** the quantity held on the service (the app sets its own `number`) */
  number: number;
  update_time: WallTime;
};

/** A service address as the address book returns it. */
export type AddressRecord = {
  id: number;
  uid: number;
  uname: string;
  /** 0 not stated, 1 male, 2 female */
  sex: number;
  tel: string;
  serverad: string;
  house_number: string;
  /** 1 for the customer's default address */
  status: 0 | 1;
  lng: number | null;
  lat: number | null;
  update_time: WallTime;
};

/** A coupon the customer holds that can pay this order. `id` is the held coupon's id (what `selectcoupon` takes). */
export type OrderCoupon = {
  id: number;
  coupon_id: number;
  shop_id: number;
  coupon_name: string;
  /** the deduction */
  coupon_money: Money;
  coupon_de: string;
  coupon_co: string;
  /** validity from and to */
  coupon_time: WallTime;
  coupon_end: WallTime;
  /** the least item total it applies to */
  pay_price: Money;
  /** 0 usable */
  stasus: number;
  coupon_num: number;
  coupon_use: number;
  weigh: number;
  update_time: WallTime;
};

/** The order of the confirmation record. */
export type VisitOrder = {
  id: number;
  order_no: string;
  shop_id: number;
  product_id: number;
  technicianid: number;
  useraddressid: number;
  num: number;
  /** what is to be paid (items + travel − coupon, never below zero) */
  total_price: Money;
  /** the same amount: paid or to be paid */
  order_price: Money;
  /** the item total before discounts */
  items_price: Money;
  travel_price: Money;
  on_sale: number;
  /** the held coupon's id, 0 when none */
  coupon_id: number;
  /** the coupon's deduction, "0.00" when none */
  coupon_money: Money;
  /** "YYYY-MM-DD HH:MM-HH:MM", empty until the order is submitted */
  service_time: string;
  buyer_remark: string;
  pay_type: string;
  pay_status: 0 | 1;
  pay_time: WallTime | '';
  order_status: OrderStatus;
  is_comment: number;
  user_id: number;
  is_delete: 0 | 1;
  is_way: number;
  /** when an unpaid submitted order stops being payable, "" otherwise */
  expire_time: WallTime | '';
  create_time: WallTime;
  update_time: WallTime;
  get_technician: OrderTechnician | null;
  get_product: OrderProduct;
};

/** `nextorder`'s data, the app's `vlNewOrder` (the app adds `selectCoupon`). */
export type VisitOrderRecord = {
  list: VisitOrder;
  address: AddressRecord | null;
  coupon: OrderCoupon[];
  shuoming: Article | null;
  /** the travel fare there and back, yuan */
  lufei: { lufei: Money };
  /** the distance, km with two decimals */
  juli: { juli: string };
};

/** One day of the seven-day strip. */
export type ScheduleDay = { day: string; w: string };
/** One slot of a day. */
export type ScheduleSlot = {
  id: number;
  serverdate: string;
  enddate: string;
  busy: '可预约' | '不可预约';
  xian: '闲' | '忙';
};
/** The strip under the keys "1" to "7" (today first) and the asked day's slots. */
export type ScheduleData = { date: Record<string, ScheduleDay>; list: ScheduleSlot[] };

/** One row of the order list. */
export type OrderListRow = {
  id: number;
  order_no: string;
  /** "visit" or "store" */
  kind: string;
  order_status: OrderStatus;
  technicianid: number;
  get_shoplist: { id: number; shop_name: string } | null;
  get_shopproduct: { id: number; pic: string; title: string };
  num: number;
  /** the item total before discounts */
  total_price: Money;
  /** what is paid or to be paid */
  order_price: Money;
  create_time: WallTime;
  service_time: string;
  expire_time: WallTime | '';
  /**
   * what became of the money of a paid order that was cancelled, refused or expired:
   * "退款中" while a refund is under way, "已退款" when it is back; empty otherwise
   */
  refund_status: RefundState;
  /** the amount given back ("" without a refund) */
  refund_money: Money | '';
  /** when it was given back, or asked back while under way ("" without a refund) */
  refund_time: WallTime | '';
};

export type RefundState = '' | '退款中' | '已退款';

const orderNo = z
  .string({ error: '订单不存在' })
  .trim()
  .min(1, '订单不存在')
  .max(40, '订单不存在');

/** The service time as the picker writes it: "2026-12-24 09:00-10:00". */
const serviceTime = z
  .string({ error: '请选择选择服务时间' })
  .trim()
  .min(1, '请选择选择服务时间')
  .regex(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}-\d{2}:\d{2}$/, '服务时间不正确');

const quantity = z.coerce
  .number({ error: '产品数量不正确' })
  .int('产品数量不正确')
  .min(1, '产品数量不能小于1')
  .max(99, '产品数量不能大于99');

const listStatus = z.preprocess(
  (v) => (v === undefined || v === null ? '' : String(v).trim()),
  z.enum(['', '10', '20', '30', '40', '50', '60'], { error: '订单状态不正确' }),
);

export const ordersOps = {
  /** starts an order for a technician's item; data: the order number */
  '/api/orders/xiaorder': op<string>()(
    'user',
    z.object({ token, uid, product_id: id('服务项目'), technicianid: id('技师'), usetype: text(20), lng, lat }),
  ),
  /** the confirmation record of an order */
  '/api/orders/nextorder': op<VisitOrderRecord>()('user', z.object({ token, uid, order_no: orderNo })),
  /** sets the quantity; data: the new amount to pay */
  '/api/orders/threeorder': op<Money>()(
    'user',
    z.object({ token, uid, order_no: orderNo, num: quantity, couponid: text(20) }),
  ),
  /** chooses the address of an order not yet submitted (the quantity goes back to 1) */
  '/api/orders/selectaddress': op<null>()('user', z.object({ token, uid, order_no: orderNo, addressid: id('地址') })),
  /** chooses a coupon for an order not yet submitted (the quantity goes back to 1) */
  '/api/orders/selectcoupon': op<null>()('user', z.object({ token, uid, order_no: orderNo, couponid: id('优惠券') })),
  /** a technician's seven-day strip and the slots of the asked day (`stime`, today when empty) */
  '/api/orders/getservertime': op<ScheduleData>()(
    'optional',
    z.object({ token, uid, technicianid: id('技师'), stime: text(20) }),
  ),
  /** submits the order with its time, address and remark; data: the number of the order to pay */
  '/api/orders/createorder': op<string>()(
    'user',
    z.object({
      token,
      uid,
      order_no: orderNo,
      service_time: serviceTime,
      useraddressid: optionalId('地址'),
      buyer_remark: text(200),
    }),
  ),
  /** the customer's orders by status ('' all), a page at a time */
  '/api/orders/orderlist': op<Paged<OrderListRow>>()('user', z.object({ token, uid, order_status: listStatus, page })),
  /** cancels an order to pay or waiting for the technician (a paid one is refunded) */
  '/api/orders/qxorder': op<null>()('user', z.object({ token, uid, oid: orderNo })),
  /** hides a done or refused order from the list */
  '/api/orders/delorder': op<null>()('user', z.object({ token, uid, oid: orderNo })),
} as const;
