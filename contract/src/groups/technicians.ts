import { z } from 'zod';
import { op } from '../define';
import type { Money, Paged } from '../envelope';
import { id, lat, lng, optionalId, page, text, token, uid } from '../fields';
import type { Article } from '../records';
import type { ShopBrief } from './home';

/** A service provider (a shop) of a city, for the provider filters. */
export type Provider = { id: number; shop_name: string };

/** A technician of the technician lists. */
export type TechnicianListItem = {
  id: number;
  /** photo path relative to the base URL */
  face: string;
  nickname: string;
  profession: string;
  /** "男" | "女" */
  sex: string;
  age: number;
  /** 0 bookable "可预约", 1 not bookable "不可预约" */
  status: number;
  ranking: number;
  ordernumber: number;
  /** km from the customer with two decimals ("3.25"); "" when no position was sent */
  juli: string;
  /** labels joined by commas */
  tags: string;
  buttonid: number;
  /** the technician's provider, null (and get_shoplist null) when the technician works alone */
  shop_id: number | null;
  get_shoplist: ShopBrief | null;
};

/** The technician profile. The identity is only ever sent masked ("张*", "1101**********1234"). */
export type TechnicianDetail = TechnicianListItem & {
  similarity: string;
  /** masked ID number; "" when the technician has no real-name verification */
  idcard: string;
  /** masked legal name; "" when not verified */
  realname: string;
  /** qualification image paths joined by commas; "" when none */
  qualification: string;
  attentions: number;
  /** gallery image paths joined by commas */
  pic: string;
  introduce: string;
  /** 1 when the signed-in customer follows the technician */
  act: 0 | 1;
  area: string;
};

/** A service item a technician performs. */
export type ServiceItem = {
  id: number;
  /** picture path relative to the base URL */
  pic: string;
  title: string;
  /** minutes */
  servicetime: number;
  price: Money;
  rate: Money;
  sellnum: number;
  norm: number;
  tag: string;
  shopid: number;
  shop_name: string;
};

export type RecommendItem = { id: number; face: string; nickname: string };

export type Gift = {
  id: number;
  /** icon path relative to the base URL */
  gifticon: string;
  giftname: string;
  /** price in diamonds */
  needcoin: number;
};

/** The technician list's sorts: the key sent as `sort`, with the direction sent as `orders`. */
export const TECHNICIAN_SORTS = ['', 'ordernumber', 'juli', 'update_time', 'ranking'] as const;
export type TechnicianSort = (typeof TECHNICIAN_SORTS)[number];

/** Several ids joined by commas ("3,7"); empty means none. */
const idList = (label: string, max = 50) =>
  z
    .string()
    .max(max * 11, `${label}不正确`)
    .default('')
    .transform((s, ctx) => {
      const parts = s
        .split(',')
        .map((p) => p.trim())
        .filter(Boolean);
      const ids: number[] = [];
      for (const p of parts) {
        const n = Number(p);
        if (!/^\d{1,10}$/.test(p) || !Number.isInteger(n) || n < 1 || n > 2147483647) {
          ctx.addIssue({ code: 'custom', message: `${label}不正确` });
          return z.NEVER;
        }
        if (!ids.includes(n)) ids.push(n);
      }
      if (ids.length > max) {
        ctx.addIssue({ code: 'custom', message: `${label}过多` });
        return z.NEVER;
      }
      return ids;
    });

const technicianid = id('技师');

export const technicianOps = {
  /** the providers (shops) of a city; all of them on one page */
  '/api/technicians/servicer': op<Paged<Provider>>()('none', z.object({ token, shop_area: text(40) })),
  '/api/technicians/getTechnician': op<Paged<TechnicianListItem>>()(
    'optional',
    z.object({
      token,
      area: text(40),
      /** matched against the nickname and the provider's name */
      keywords: text(40),
      sort: z.enum(TECHNICIAN_SORTS, { error: '排序方式不正确' }).default(''),
      orders: z.enum(['', 'asc', 'desc'], { error: '排序方式不正确' }).default(''),
      shop_id: idList('服务商'),
      /** the home screen's menu button the list was opened from */
      buttonid: optionalId('分类'),
      lng,
      lat,
      page,
    }),
  ),
  '/api/technicians/getTechniciandetail': op<TechnicianDetail>()(
    'optional',
    z.object({ token, uid, technicianid, lng, lat }),
  ),
  /** the ordering notes: articles, the first one shown */
  '/api/technicians/ordernotice': op<Article[]>()('none', z.object({ token })),
  '/api/technicians/serviceproject': op<Paged<ServiceItem>>()('none', z.object({ token, technicianid })),
  /** `shop_id` carries the technician's own id: recommendations for that technician's profile */
  '/api/technicians/recommend': op<Paged<RecommendItem>>()('none', z.object({ token, shop_id: id('技师') })),
  '/api/technicians/sendgift': op<Paged<Gift>>()('optional', z.object({ token, uid, technicianid: optionalId('技师') })),
  /**
   * Gives one gift, paid in diamonds. A balance too low answers code 1 with `data` true
   * and msg "余额不足", and changes nothing; a gift given answers `data` false.
   */
  '/api/technicians/givegift': op<boolean>()(
    'user',
    z.object({ token, uid, technicianid, giftid: optionalId('礼物') }),
  ),
  '/api/technicians/attention': op<null>()('user', z.object({ token, uid, technicianid })),
  '/api/technicians/unattention': op<null>()('user', z.object({ token, uid, technicianid })),
} as const;
