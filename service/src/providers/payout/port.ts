// The payout port: money out of the platform to a user's Alipay account. Adapters never
// throw for what the provider answers: every call ends in one of the outcomes below, and
// anything not proven (a time-out, an unsigned or badly signed answer, a system error)
// is "unknown", which the withdrawals domain settles later by asking again.

export type PayoutRequest = {
  /** our number of the transfer; a retry sends the same one, so the provider pays once */
  outBizNo: string;
  amountFen: number;
  /** the payee's Alipay logon id (mobile number or e-mail) */
  account: string;
  /** the payee's real name, checked by the provider against the account */
  name: string;
  title: string;
};

export type PayoutOutcome =
  | { state: 'paid'; providerOrderId: string }
  /** the provider refused for good: nothing was paid, `reason` is for the user */
  | { state: 'failed'; reason: string; code: string }
  /** not known whether it was paid: ask again later, then retry with the same number */
  | { state: 'unknown'; detail: string };

/** What a query finds; `absent` when the provider has never seen the number. */
export type PayoutQuery = PayoutOutcome | { state: 'absent' };

export type PayoutPort = {
  readonly name: 'sandbox' | 'alipay';
  transfer(req: PayoutRequest): Promise<PayoutOutcome>;
  query(outBizNo: string): Promise<PayoutQuery>;
};
