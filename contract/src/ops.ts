import type { z } from 'zod';
import type { OpDef } from './define';
import type { Access } from './envelope';
import { commonOps } from './groups/common';
import { smsOps } from './groups/sms';
import { userAccountOps } from './groups/user-account';
import { homeOps } from './groups/home';
import { technicianOps } from './groups/technicians';
import { reviewOps } from './groups/reviews';
import { ordersOps } from './groups/orders';
export type { PayData, SandboxPayData, WechatPayData } from './groups/payments';
export type { MoneyEntry, MyMoneyData, RechargePackage, VipPlan } from './groups/user-wallet';
import { userAddressOps } from './groups/user-address';
import { paymentOps } from './groups/payments';
import { userWalletOps } from './groups/user-wallet';
import { userCentreOps } from './groups/user-centre';
export type * from './groups/user-centre';
import { arrivalOps, catalogueOps, couponCentreOps } from './groups/arrival';
import { onboardingOps } from './groups/onboarding';
export type { Label, SettledTechnician } from './groups/onboarding';
import { workbenchOps } from './groups/workbench';

/** Every operation of the service, by path. Add a group's table here. */
export const ops = {
  ...commonOps,
  ...smsOps,
  ...userAccountOps,
  ...homeOps,
  ...technicianOps,
  ...reviewOps,
  ...ordersOps,
  ...userAddressOps,
  ...paymentOps,
  ...userWalletOps,
  ...userCentreOps,
  ...arrivalOps,
  ...couponCentreOps,
  ...catalogueOps,
  ...onboardingOps,
  ...workbenchOps,
} as const;

export type {
  AddressRecord,
  OrderCoupon,
  OrderListRow,
  OrderProduct,
  OrderStatus,
  OrderTechnician,
  ScheduleData,
  ScheduleDay,
  ScheduleSlot,
  VisitOrder,
  VisitOrderRecord,
} from './groups/orders';

export type {
  ComplaintRecord,
  EngineerAddress,
  EngineerNotice,
  EngineerOrder,
  EngineerProfile,
  EngineerRecord,
  OrderDetail,
  ServiceArea,
  WorkCardRecord,
} from './groups/workbench';

export type Ops = typeof ops;
export type OpPath = keyof Ops;
/** What the app sends (before coercion). */
export type OpParams<P extends OpPath> = z.input<Ops[P]['params']>;
/** What the handler receives (after validation). */
export type OpInput<P extends OpPath> = z.output<Ops[P]['params']>;
export type OpData<P extends OpPath> = Ops[P] extends OpDef<z.ZodType, infer D, Access> ? D : never;
