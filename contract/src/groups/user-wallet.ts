import { z } from 'zod';
import { op } from '../define';
import { id, page, token, uid } from '../fields';
import type { Money, Paged, WallTime } from '../envelope';
import { payKind, type PayData } from './payments';

// The diamond balance and the money coming in: recharge packages and memberships,
// paid through the payment port (`data` as in payorder).

/** One ledger row of the diamond balance. */
export type MoneyEntry = {
  id: number;
  /** the title of the row */
  type: string;
  /** 1 for an income, 0 for an expense */
  pm: 0 | 1;
  /** diamonds moved, without a sign */
  number: number;
  memo: string;
  update_time: WallTime;
};

export type MyMoneyData = {
  /** the diamond balance (spelled `moeny`, as the app reads it) */
  moeny: number;
  /** the explanation of diamonds, rich text */
  zuanshi: string;
  data: Paged<MoneyEntry>;
};

/** A diamond package: `price` is the number of diamonds ("100.00"), `pay_price` the money. */
export type RechargePackage = { id: number; price: string; pay_price: Money };
export type VipPlan = { id: number; name: string; price: Money; days: number; description: string };

export const userWalletOps = {
  '/api/user/mymoney': op<MyMoneyData>()('user', z.object({ token, uid, page })),
  '/api/user/rechagelist': op<{ data: RechargePackage[] }>()('user', z.object({ token, uid })),
  '/api/user/rechage': op<PayData>()('user', z.object({ token, uid, id: id('充值套餐'), zftype: payKind })),
  '/api/user/viplist': op<{ data: VipPlan[] }>()('user', z.object({ token, uid })),
  '/api/user/rechagepay': op<PayData>()('user', z.object({ token, uid, vipid: id('会员套餐'), zftype: payKind })),
} as const;
