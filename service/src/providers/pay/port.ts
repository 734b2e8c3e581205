// The payment port: what the payments domain asks of WeChat Pay, Alipay or the sandbox.
// Adapters speak their provider's protocol and check its signatures; the domain checks
// amounts, bills and states against the database.

/** The app's payment kinds. */
export type PayKind = 'wechat' | 'alipay';
/** The adapters, as stored in `payments.provider`. */
export type PayProviderName = 'sandbox' | 'wechatpay' | 'alipay';

export type PrepareRequest = {
  kind: PayKind;
  outTradeNo: string;
  amountFen: number;
  /** shown to the payer, e.g. "Velmora订单 V2026…" */
  subject: string;
  /** the provider refuses payment after this */
  expiresAt: Date;
};

/** A payment the provider reports as made. */
export type PaidTrade = {
  outTradeNo: string;
  txnId: string;
  amountFen: number;
  paidAt: Date | null;
};

export type TradeState =
  | ({ state: 'paid' } & PaidTrade)
  /** not paid (yet): waiting, paying, or not known to the provider */
  | { state: 'open' }
  | { state: 'closed' };

export type RefundRequest = {
  outTradeNo: string;
  refundNo: string;
  amountFen: number;
  totalFen: number;
  reason: string;
};

export type RefundOutcome = { state: 'succeeded' } | { state: 'pending'; note: string };

/** An incoming notification, as received: the raw body is kept byte for byte. */
export type IncomingNotification = {
  headers: Record<string, string | string[] | undefined>;
  rawBody: Buffer;
};

export type VerifiedNotification =
  /** signed by the provider, for our app and merchant */
  | { ok: true; paid: true; trade: PaidTrade }
  /** signed and ours, but not a payment (e.g. a trade closed or still waiting) */
  | { ok: true; paid: false; outTradeNo: string; note: string }
  | { ok: false; reason: string; outTradeNo?: string };

export type NotifyAnswer = { status: number; contentType: string; body: string };

export type PayAdapter = {
  readonly name: PayProviderName;
  /** the order information the app hands to the platform's payment unchanged */
  prepare(req: PrepareRequest): Promise<unknown>;
  query(outTradeNo: string): Promise<TradeState>;
  /** closes an unpaid trade; answers 'paid' when it turns out to be paid already */
  close(outTradeNo: string): Promise<TradeState>;
  /** gives money back; repeating it with the same refund number refunds once */
  refund(req: RefundRequest): Promise<RefundOutcome>;
  verifyNotification(n: IncomingNotification): Promise<VerifiedNotification>;
  /** what the provider expects as the answer to a notification */
  answer(received: boolean): NotifyAnswer;
};

export type PayProviders = {
  /** 'sandbox' or 'live', from PAY_PROVIDER */
  readonly mode: 'sandbox' | 'live';
  /** the adapter that prepares new payments of a kind */
  forKind(kind: PayKind): PayAdapter;
  /** the adapter that prepared a stored payment (its `provider`) */
  byName(name: string): PayAdapter | undefined;
};

/** A provider answered with an error or could not be reached. Never carries a secret. */
export class PayProviderError extends Error {
  constructor(
    readonly provider: PayProviderName,
    message: string,
    readonly code = '',
  ) {
    super(`${provider}: ${message}`);
  }
}

export const headerOf = (h: IncomingNotification['headers'], name: string): string => {
  const v = h[name.toLowerCase()];
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '');
};
