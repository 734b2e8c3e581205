import { z } from 'zod';
import { op } from '../define';
import type { Money, Paged, WallTime } from '../envelope';
import { id, lat, lng, page, text, token, uid } from '../fields';
import { ENTERPRISE_HEADCOUNTS } from '../headcounts';
import type { Article } from '../records';
import type { ScheduleData } from './orders';
import type { ReviewsData } from './reviews';
import type { ShopBrief } from './home';

// In-store booking: the shop lists, the shop details, following a shop, and the orders
// placed for a shop's item (started on the shop, confirmed with a time and a head count,
// paid through `payorder` like a home visit).

/** The promotion mark of an in-store item: 1 "百亿补贴", 2 "火爆促销", 0 none. */
export type PromoMark = 0 | 1 | 2;

/** An item a shop offers in store. */
export type ShopItem = {
  id: number;
  title: string;
  /** picture path relative to the base URL */
  pic: string;
  /** the platform price: what an in-store order charges per person */
  rate: Money;
  /** the shop's own price, shown struck through */
  price: Money;
  /** the promotion mark, never the category */
  type: PromoMark;
  norm: number;
  /** minutes */
  servicetime: number;
  sellnum: number;
};

/** A shop of the shop lists. */
export type ShopCard = {
  id: number;
  shop_name: string;
  /** picture path relative to the base URL */
  shop_photo: string;
  shop_address: string;
  /** the picked place, else the city */
  shop_area: string;
  /** customers who were served there in store */
  shop_order: number;
  /** km from the customer with two decimals; "" when no position was sent */
  juli: string;
  /** at most three in-store items, best-selling first */
  get_shopproduct: ShopItem[];
};

/** A technician of a city's shops ("技师推荐"). */
export type ShopTechnicianCard = {
  id: number;
  face: string;
  nickname: string;
  get_shoplist: ShopBrief | null;
  /** km from the customer, "" when no position was sent */
  distance: string;
};

export type ShopBanner = { id: number; bannerpic: string; link: string };

export type ShopCompany = { company_name: string; company_number: string; company_pic: string };

export type ShopDetailData = {
  shop: {
    id: number;
    shop_photo: string;
    shop_name: string;
    /** "10:00-22:00" */
    shop_time: string;
    /** persons served at once */
    seats: number;
    /** every in-store item, best-selling first */
    get_shopproduct: ShopItem[];
  };
  inform: {
    shop_name: string;
    shop_time: string;
    shop_area: string;
    juli: string;
    shop_tel: string;
    /** "lng,lat" */
    shop_coordinate: string;
    shop_describe: string;
    get_company: ShopCompany | null;
  };
  /** 1 while the signed-in customer follows the shop */
  act: 0 | 1;
};

/** A recommended technician of a shop: `pic` is picture paths joined by commas. */
export type ShopTechnician = { id: number; nickname: string; pic: string };

/** A coupon a shop's page offers. */
export type ShopCoupon = {
  id: number;
  coupon_money: Money;
  coupon_name: string;
  coupon_de: string;
  coupon_co: string;
  coupon_end: WallTime;
};

/** The in-store order of the confirmation record. */
export type StoreOrder = {
  id: number;
  order_no: string;
  shop_id: number;
  product_id: number;
  /** persons */
  num: number;
  /** what is to be paid: unit price × persons */
  total_price: Money;
  order_price: Money;
  /** "YYYY-MM-DD HH:MM-HH:MM", "" until submitted */
  service_time: string;
  buyer_remark: string;
  order_status: number;
  expire_time: WallTime | '';
  create_time: WallTime;
  get_product: {
    id: number;
    shopid: number;
    title: string;
    pic: string;
    /** the unit price kept from when the order was started */
    rate: Money;
    price: Money;
    servicetime: number;
    /** the persons held on the service (the app sets its own `number`) */
    number: number;
  };
};

/** `arrivalnextorder`'s data, the app's `vlNewShopOrder` (the app adds `selectCoupon`). */
export type StoreOrderRecord = {
  list: StoreOrder;
  shop: { id: number; shop_name: string; shop_area: string; shop_address: string; seats: number };
};

/** A slot of a shop's day: `seats` is how many seats are left. */
export type ShopSlot = {
  id: number;
  serverdate: string;
  enddate: string;
  busy: '可预约' | '不可预约';
  xian: '闲' | '忙';
  seats: number;
};
export type ShopScheduleData = { date: ScheduleData['date']; list: ShopSlot[] };

const orderNo = z.string({ error: '订单不存在' }).trim().min(1, '订单不存在').max(40, '订单不存在');
const shopId = id('店铺');

const persons = z.coerce
  .number({ error: '人数不正确' })
  .int('人数不正确')
  .min(1, '产品数量不能小于1')
  .max(99, '超过门店可接待人数');

const serviceTime = z
  .string({ error: '请选择选择服务时间' })
  .trim()
  .min(1, '请选择选择服务时间')
  .regex(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}-\d{2}:\d{2}$/, '服务时间不正确');

const reviewFilter = z.preprocess(
  (v) => (v === undefined || v === null ? '' : String(v).trim()),
  z.enum(['', '1', '2', '3'], { error: '筛选条件不正确' }),
);

const cityList = z.object({ token, area: text(40), lng, lat, page });

export const arrivalOps = {
  '/api/arrival/arrivalbanner': op<ShopBanner[]>()('none', z.object({ token })),
  /** the city's listed shops ("" every city) */
  '/api/arrival/arrivallist': op<Paged<ShopCard>>()('none', cityList),
  /** the verified technicians of the city's shops, ranked as "红牌推荐" */
  '/api/arrival/arrivaltechnician': op<Paged<ShopTechnicianCard>>()('none', cityList),
  /** the city's shops nearest first (with a position) */
  '/api/index/nearshop': op<Paged<ShopCard>>()('none', cityList),
  '/api/arrival/shopdetail': op<ShopDetailData>()('optional', z.object({ token, uid, id: shopId, lng, lat })),
  '/api/arrival/shoptechnician': op<ShopTechnician[]>()('none', z.object({ token, id: shopId })),
  '/api/arrival/shopcoupon': op<ShopCoupon[]>()('none', z.object({ token, id: shopId })),
  '/api/arrival/shopreply': op<Omit<ReviewsData, 'content'>>()(
    'none',
    z.object({ token, shop_id: shopId, status: reviewFilter, page }),
  ),
  '/api/arrival/attention': op<null>()('user', z.object({ token, uid, shop_id: shopId })),
  '/api/arrival/unattention': op<null>()('user', z.object({ token, uid, shop_id: shopId })),

  /** starts an in-store order (a draft) for a shop's item; data: the order number */
  '/api/orders/arrivalxiaorder': op<string>()(
    'user',
    z.object({ token, uid, product_id: id('服务项目'), usetype: text(20) }),
  ),
  '/api/orders/arrivalnextorder': op<StoreOrderRecord>()('user', z.object({ token, uid, order_no: orderNo })),
  /** sets the persons of a draft; data: the new amount to pay */
  '/api/orders/arrivalthreeorder': op<Money>()(
    'user',
    z.object({ token, uid, order_no: orderNo, num: persons }),
  ),
  /** a shop's seven-day strip and the slots of the asked day (`stime`, today when empty) */
  '/api/orders/ontime': op<ShopScheduleData>()(
    'optional',
    z.object({ token, uid, shop_id: shopId, stime: text(20) }),
  ),
  /** submits the draft with its time and remark; data: the number of the order to pay */
  '/api/orders/arrivalcreateorder': op<string>()(
    'user',
    z.object({ token, uid, order_no: orderNo, service_time: serviceTime, buyer_remark: text(200) }),
  ),
} as const;

/** A coupon of the coupon centre. */
export type CentreCoupon = {
  id: number;
  coupon_name: string;
  coupon_de: string;
  coupon_co: string;
  coupon_money: Money;
  coupon_end: WallTime;
};

export { ENTERPRISE_HEADCOUNTS };

export const couponCentreOps = {
  '/api/index/couponlist': op<Paged<CentreCoupon>>()('none', z.object({ token, page })),
  '/api/index/getcoupon': op<null>()('user', z.object({ token, uid, couponid: id('优惠券') })),
  '/api/index/getEnterprise': op<null>()(
    'none',
    z.object({
      name: z.string().trim().max(100, '企业名称过长').default(''),
      uname: z.string().trim().max(40, '称呼过长').default(''),
      tel: z.string().trim().max(20, '请正确填写您的手机号').default(''),
      number: z
        .string()
        .trim()
        .default('')
        .refine(
          (v) => v === '' || (ENTERPRISE_HEADCOUNTS as readonly string[]).includes(v),
          '服务人数不正确',
        ),
      city: z.string().trim().max(40, '城市过长').default(''),
    }),
  ),
} as const;

/** A catalogue item (home-visit): `rate` and `price` both hold the visit price `xiaorder` charges. */
export type CatalogueItem = {
  id: number;
  title: string;
  pic: string;
  norm: number;
  servicetime: number;
  rate: Money;
  price: Money;
  sellnum: number;
  shop_name: string;
  shopid: number;
  tag: string;
  /** the category 1–4 */
  type: number;
};

export type CatalogueDetail = CatalogueItem & { detail: string };

/** A performer of a catalogue item. */
export type CatalogueTechnician = {
  id: number;
  face: string;
  nickname: string;
  profession: string;
  /** 0 bookable, 1 not */
  status: number;
  ordernumber: number;
  juli: string;
  tags: string;
};

/** Catalogue sorts: "" 综合排序, "sellnum" most sold first, "price" in the direction of `orders`. */
export const CATALOGUE_SORTS = ['', 'sellnum', 'price'] as const;

const idList = z
  .string()
  .max(600, '服务商不正确')
  .default('')
  .transform((s, ctx) => {
    const ids: number[] = [];
    for (const p of s
      .split(',')
      .map((x) => x.trim())
      .filter(Boolean)) {
      if (!/^\d{1,10}$/.test(p) || Number(p) < 1 || Number(p) > 2147483647) {
        ctx.addIssue({ code: 'custom', message: '服务商不正确' });
        return z.NEVER;
      }
      if (!ids.includes(Number(p))) ids.push(Number(p));
    }
    if (ids.length > 50) {
      ctx.addIssue({ code: 'custom', message: '服务商过多' });
      return z.NEVER;
    }
    return ids;
  });

/** An optional non-negative whole number typed in a filter field ("" when not set). */
const bound = (label: string, digits: number, decimals: boolean) =>
  z
    .string()
    .trim()
    .max(12, `${label}不正确`)
    .default('')
    .refine(
      (v) => v === '' || new RegExp(`^\\d{1,${digits}}${decimals ? '(\\.\\d{1,2})?' : ''}$`).test(v),
      `${label}不正确`,
    );

export const catalogueOps = {
  '/api/technicians/getOnservice': op<Paged<CatalogueItem>>()(
    'optional',
    z.object({
      token,
      area: text(40),
      type: z.preprocess(
        (v) => (v === undefined || v === null || v === '' ? 0 : v),
        z.coerce.number({ error: '分类不正确' }).int('分类不正确').min(0, '分类不正确').max(4, '分类不正确'),
      ),
      sort: z.enum(CATALOGUE_SORTS, { error: '排序方式不正确' }).default(''),
      orders: z.enum(['', 'asc', 'desc'], { error: '排序方式不正确' }).default(''),
      shop_id: idList,
      /** yuan */
      dprice: bound('最低价格', 7, true),
      gprice: bound('最高价格', 7, true),
      /** minutes */
      dservicetime: bound('最短时间', 5, false),
      cservicetime: bound('最长时间', 5, false),
      page,
    }),
  ),
  '/api/arrival/getdetail': op<{ list: CatalogueDetail; technician: CatalogueTechnician[] }>()(
    'optional',
    z.object({ token, id: id('服务项目'), lng, lat }),
  ),
  '/api/arrival/arrivalnotice': op<Article[]>()('none', z.object({ token })),
  '/api/technicians/warrant': op<Article>()('none', z.object({ token })),
} as const;
