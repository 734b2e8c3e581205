import { z } from 'zod';
import { op } from '../define';
import { page, text, token, uid } from '../fields';
import type { Money, Paged, WallTime } from '../envelope';

// The "me" tab: user centre, favourites, withdrawal, coupons, sign-in, referral,
// profile and security, real name, log-out and deletion.

/** A text without control characters (line breaks included), bounded. */
const plain = (label: string, max: number) =>
  text(max).refine((v) => ![...v].some((c) => c.charCodeAt(0) < 32 || c.charCodeAt(0) === 127), `${label}包含无效字符`);

/** The account type of a payout: 1 is Alipay, the only one. */
const accountType = z.preprocess(
  (v) => (v === '' || v === undefined || v === null ? 1 : v),
  z.coerce.number({ error: '提现账户类型不正确' }).int('提现账户类型不正确'),
);

export type SetupData = {
  /** the login account (the masked mobile number) */
  username: string;
  /** non-empty when a WeChat account is joined */
  wechat: string;
  is_rz: 0 | 1;
};

export type ServiceContact = { servicetel: string; servicecode: string };

export type FollowedTechnicianRow = {
  id: number;
  technician_id: number;
  shop_name: string;
  create_time: WallTime;
  get_technician: { id: number; nickname: string; face: string };
};
export type FollowedShopRow = {
  id: number;
  shop_id: number;
  create_time: WallTime;
  get_shop: { id: number; shop_name: string; shop_photo: string };
};

/** The bound payout account; `codenum` is masked. */
export type BoundAccount = { type: 1; codenum: string; realname: string };
export type CashListData = {
  /** the withdrawable cash in yuan (spelled `moeny`, as the app reads it) */
  moeny: Money;
  /** the withdrawal rules, rich text */
  content: string;
  data: { data: BoundAccount[] };
};

export type WithdrawalRecord = {
  id: number;
  cashmoney: Money;
  /** the account paid to, masked */
  codenum: string;
  /** 0 审核中, 3 打款中, 1 已到账, 2 已退回 */
  status: number;
  status_text: string;
  /** why it was returned; "" otherwise */
  reason: string;
  create_time: WallTime;
};

export type MyCouponRow = {
  id: number;
  coupon_id: number;
  status: 0 | 1 | 2;
  get_coupon: {
    id: number;
    coupon_name: string;
    coupon_money: Money;
    coupon_de: string;
    coupon_co: string;
    coupon_time: WallTime;
    coupon_end: WallTime;
  };
};

export type SignInfo = {
  /** days signed in a row, up to today (or yesterday when today is not signed yet) */
  days: number;
  signed: 0 | 1;
  /** how many of the seven day markers are lit */
  lit: number;
  /** diamonds for day 1…7 of the cycle */
  rewards: number[];
};
export type SignInData = SignInfo & { reward: number };

export type EarningRow = { id: number; type: '一级' | '二级'; title: string; number: Money; update_time: WallTime };
export type TeamRow = { id: number; avatar: string; mobile: string; create_time: WallTime };
export type EarningsData = { total_sy: Money; 0: Paged<EarningRow> };
export type TeamData = { count: number; 0: Paged<TeamRow> };
export type SpreadData = { invite_code: string; haibao: string };

export type IdentityData = { realname: string; idcard: string };

export const userCentreOps = {
  '/api/user/setup': op<SetupData>()('user', z.object({ token, uid })),
  /** the customer-service phone and WeChat QR picture; no login needed */
  '/api/user/service': op<ServiceContact>()('optional', z.object({ token, uid })),
  '/api/user/myattention': op<Paged<FollowedTechnicianRow>>()('user', z.object({ token, uid, page })),
  '/api/user/myattentionshop': op<Paged<FollowedShopRow>>()('user', z.object({ token, uid, page })),

  '/api/user/cashlist': op<CashListData>()('user', z.object({ token, uid })),
  '/api/user/bindingaccount': op<null>()(
    'user',
    z.object({ token, uid, type: accountType, codenum: plain('支付宝账号', 100), realname: plain('收款人姓名', 30) }),
  ),
  /** `codenum` and `realname` are ignored: the bound account is paid */
  '/api/user/cash': op<{ id: number }>()(
    'user',
    z.object({
      token,
      uid,
      type: accountType,
      codenum: text(100),
      realname: text(60),
      cashmoney: z.string({ error: '请输入提现金额' }).trim().min(1, '请输入提现金额').max(20, '请输入正确的提现金额'),
    }),
  ),
  '/api/user/cashrecord': op<Paged<WithdrawalRecord>>()('user', z.object({ token, uid, page })),

  '/api/user/mycoupon': op<Paged<MyCouponRow>>()(
    'user',
    z.object({
      token,
      uid,
      page,
      status: z.preprocess(
        (v) => (v === '' || v === undefined || v === null ? 0 : v),
        z.coerce.number({ error: '优惠券状态不正确' }).int('优惠券状态不正确').min(0, '优惠券状态不正确').max(2, '优惠券状态不正确'),
      ),
    }),
  ),
  '/api/user/signinfo': op<SignInfo>()('user', z.object({ token, uid })),
  '/api/user/signin': op<SignInData>()('user', z.object({ token, uid })),

  '/api/user/myearnings': op<EarningsData>()('user', z.object({ token, uid, page })),
  '/api/user/myteam': op<TeamData>()('user', z.object({ token, uid, page })),
  '/api/user/myspread': op<SpreadData>()('user', z.object({ token, uid })),
  '/api/user/bindcode': op<null>()(
    'user',
    z.object({ token, uid, invite_code: z.string({ error: '请输入邀请码' }).trim().min(1, '请输入邀请码').max(32, '邀请码不正确') }),
  ),

  /** only these five fields change; anything else sent is ignored */
  '/api/user/profile': op<null>()(
    'user',
    z.object({
      token,
      uid,
      nickname: plain('昵称', 30),
      wechat: plain('微信号', 40),
      gender: z.preprocess(
        (v) => (v === '' || v === undefined || v === null ? 0 : v),
        z.coerce.number({ error: '性别不正确' }).int('性别不正确').min(0, '性别不正确').max(2, '性别不正确'),
      ),
      age: z.preprocess(
        (v) => (v === '' || v === undefined || v === null ? undefined : v),
        z.coerce.number({ error: '年龄应为1到120的整数' }).int('年龄应为1到120的整数').min(1, '年龄应为1到120的整数').max(120, '年龄应为1到120的整数').optional(),
      ),
      avatar: text(500),
    }),
  ),
  /** ends this login; answers success without one */
  '/api/user/logout': op<null>()('optional', z.object({ token, uid })),
  '/api/user/delaccount': op<null>()('user', z.object({ token, uid })),

  '/api/user/is_rz': op<IdentityData>()('user', z.object({ token, uid })),
  '/api/user/is_rzfind': op<null>()(
    'user',
    z.object({
      token,
      uid,
      realname: z.string({ error: '请输入真实姓名' }).trim().min(1, '请输入真实姓名').max(30, '请输入正确的真实姓名'),
      idcard: z.string({ error: '请输入身份证号' }).trim().min(1, '请输入身份证号').max(18, '请输入正确的身份证号'),
    }),
  ),
} as const;
