import { z } from 'zod';
import { op } from '../define';
import { token, uid } from '../fields';
import type { Money, Paged, WallTime } from '../envelope';

// The "me" tab: user centre, favourites, withdrawal, coupons, sign-in, referral,
// profile and security, real name, log-out and deletion.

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
