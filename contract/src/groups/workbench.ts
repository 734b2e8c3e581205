import { z } from 'zod';
import { op } from '../define';
import { page, token, uid } from '../fields';
import type { Money, Paged, WallTime } from '../envelope';
import type { OrderStatus, ScheduleData } from './orders';
import type { ServiceItem } from './technicians';

// The technician's workbench: the dashboard, the orders booked with them and the one
// order life both sides share, the schedule, the service area, the WeChat binding and
// the items; and the customer's after-sales (review, complaint) on the same orders.
//
// Order life: 20 paid → 30 accepted (`takeorder`, before the accept deadline) → the
// start of the service (`serverorder`, from SERVICE_START_LEAD_MINUTES before the booked
// start; the order stays 30) → 40 served (a job, once the booked duration has passed since
// the start) → 50 done (the review, or REVIEW_DAYS without one). 20 → 60 refused
// (`juorder`, or the accept deadline passing) and 20 → 70 cancelled by the customer give
// the money back. A repeated action of the same actor answers as the first time.

/** The technician record of `engineer`. */
export type EngineerRecord = {
  id: number;
  face: string;
  nickname: string;
  /** always a record; `shop_name` "" without a shop */
  shop: { id: number; shop_name: string };
  tel: string;
  profession: string;
  /** paths joined by "," */
  qualification: string;
  pic: string;
  introduce: string;
  tags: string;
};

export type EngineerProfile = {
  /** "审核通过" / "审核未通过" */
  verify: string;
  /** "已认证" / "未认证": the real-name record */
  renzheng: string;
  /** "接单中" / "休息中" */
  orline: string;
  /** accepted ÷ (accepted + refused + timed out) over 30 days, "95%"; "暂无" with none */
  jiedanlv: string;
  /** orders served */
  ordernumber: number;
  /** orders waiting (20) and accepted (30) */
  ordertotal: number;
  username: string;
  data: EngineerRecord;
};

export type WorkCardRecord = {
  /** real-name verification, "已认证" when passed */
  rz: string;
  /** face-photo verification, "已认证" when passed */
  txrz: string;
  profession: string;
  shop_name: string;
  introduce: string;
};

/** The service address as the technician sees it: tel masked and house number "" outside the contact window. */
export type EngineerAddress = { uname: string; tel: string; serverad: string; house_number: string };

export type EngineerOrder = {
  id: number;
  order_no: string;
  order_price: Money;
  order_status: OrderStatus;
  useraddress: EngineerAddress;
  /** km to the address, two decimals */
  juli: string;
  service_time: string;
  /** for 20: when it is refused unless accepted, "" otherwise */
  accept_by: WallTime | '';
};

export type OrderDetail = {
  order_no: string;
  order_status: OrderStatus;
  get_product: { pic: string; title: string; servicetime: number; price: Money };
  num: number;
  /** unit price × quantity */
  items_price: Money;
  /** travel there and back */
  on_price: Money;
  order_price: Money;
  create_time: WallTime;
  pay_time: WallTime | '';
  service_time: string;
  buyer_remark: string;
  useraddress: EngineerAddress;
  juli: string;
};

/** An order notice, read from the order's events. */
export type EngineerNotice = {
  id: number;
  order_no: string;
  title: string;
  content: string;
  create_time: WallTime;
};

export type ServiceArea = {
  /** the order radius, whole km */
  orderbj: number;
  lng: number;
  lat: number;
};

export type ComplaintRecord = {
  id: number;
  order_no: string;
  comment: string;
  /** 0 open, 1 answered */
  status: number;
  reply: string;
  update_time: WallTime;
};

const orderNo = z
  .string({ error: '订单不存在' })
  .trim()
  .min(1, '订单不存在')
  .max(40, '订单不存在');

const engineerStatus = z.preprocess(
  (v) => (v === undefined || v === null ? '' : String(v).trim()),
  z.enum(['', '20', '30', '40', '60'], { error: '订单状态不正确' }),
);

const day = z.string().trim().max(20, '日期不正确').default('');

const radiusKm = z.coerce
  .number({ error: '接单半径不正确' })
  .int('接单半径须为整数公里')
  .min(1, '接单半径最小1公里')
  .max(50, '接单半径最大50公里');

const reqLng = z.coerce.number({ error: '位置不正确' }).min(-180, '位置不正确').max(180, '位置不正确');
const reqLat = z.coerce.number({ error: '位置不正确' }).min(-90, '位置不正确').max(90, '位置不正确');

const score = (label: string) =>
  z.preprocess(
    (v) => (v === undefined || v === null || v === '' ? 0 : v),
    z.coerce.number({ error: `${label}评分不正确` }).int(`${label}评分不正确`).min(0, `${label}评分不正确`).max(5, `${label}评分不正确`),
  );

const verdict = z.preprocess(
  (v) => (v === undefined || v === null || v === '' ? 1 : v),
  z.coerce.number({ error: '评价不正确' }).int('评价不正确').min(1, '评价不正确').max(3, '评价不正确'),
);

export const workbenchOps = {
  '/api/user/engineer': op<EngineerProfile>()('technician', z.object({ token, uid })),
  '/api/user/lookcard': op<WorkCardRecord>()('technician', z.object({ token, uid })),
  /** the technician's orders: 20, 30, 40, 60, or "" = 20 to 60 */
  '/api/user/engineerorder': op<Paged<EngineerOrder>>()('technician', z.object({ token, uid, order_status: engineerStatus, page })),
  '/api/orders/orderdetail': op<OrderDetail>()('technician', z.object({ token, uid, order_no: orderNo })),
  /** 20 → 30 */
  '/api/user/takeorder': op<null>()('technician', z.object({ token, uid, order_no: orderNo })),
  /** 20 → 60, the money back to the customer */
  '/api/user/juorder': op<null>()('technician', z.object({ token, uid, order_no: orderNo })),
  /** records the start of the service of a 30 */
  '/api/user/serverorder': op<null>()('technician', z.object({ token, uid, order_no: orderNo })),
  /** hides a 40, 50 or 60 from the technician's list */
  '/api/orders/delorderjs': op<null>()('technician', z.object({ token, uid, oid: orderNo })),
  /** the latest 50 notices of the technician's orders, newest first */
  '/api/user/engineernotice': op<EngineerNotice[]>()('technician', z.object({ token, uid })),
  /** the technician's own marks: the strip and the asked day's slots (`day` "" = today) */
  '/api/user/servertime': op<ScheduleData>()('technician', z.object({ token, uid, day })),
  /** saves up to seven `DayPlan`s of the current strip, all or nothing */
  '/api/user/settime': op<null>()('technician', z.object({ token, uid, data_json: z.string().max(20000, '排班数据不正确').default('') })),
  /** removes every mark (reservations stay) */
  '/api/user/clerrtime': op<null>()('technician', z.object({ token, uid })),
  '/api/user/servicearea': op<ServiceArea>()('technician', z.object({ token, uid })),
  /** sets the centre and the order radius */
  '/api/user/againengineer': op<null>()('technician', z.object({ token, uid, ordertj: radiusKm, lng: reqLng, lat: reqLat })),
  /** the WeChat id and QR code picture */
  '/api/user/lookitem': op<null>()(
    'technician',
    z.object({
      token,
      uid,
      wechat: z.string({ error: '请输入微信号' }).trim().min(1, '请输入微信号').max(50, '微信号过长（最多50字）'),
      wechatpic: z.string({ error: '请上传微信二维码' }).trim().min(1, '请上传微信二维码').max(500, '微信二维码不正确'),
    }),
  ),
  /** the items the caller performs */
  '/api/user/engineerproject': op<Paged<ServiceItem>>()('technician', z.object({ token, uid })),
  /** the customer's review of a served order */
  '/api/orders/submitreply': op<null>()(
    'user',
    z.object({
      token,
      uid,
      oid: orderNo,
      status: verdict,
      zs_score: score('真实描述'),
      td_score: score('服务态度'),
      jn_score: score('服务技能'),
      comment: z.string().max(500, '评价内容过长（最多500字）').default(''),
    }),
  ),
  /** a complaint about an order in 20, 30 or 40 */
  '/api/orders/submitcomplain': op<null>()(
    'user',
    z.object({ token, uid, oid: orderNo, comment: z.string().max(1000, '投诉内容过长（最多1000字）').default('') }),
  ),
  /** the customer's complaints, newest first */
  '/api/orders/complain': op<Paged<ComplaintRecord>>()('user', z.object({ token, uid, page })),
} as const;
