/** A refusal the user should read: answered as {code: 0, msg}. Thrown, so a transaction rolls back. */
export class Refusal extends Error {
  constructor(
    msg: string,
    readonly data: unknown = null,
  ) {
    super(msg);
  }
}

/** The call needs a valid login: answered as {code: -1, msg: "请先登录"}. */
export class NeedLogin extends Error {
  constructor() {
    super('请先登录');
  }
}

export function refuse(msg: string, data: unknown = null): never {
  throw new Refusal(msg, data);
}

/** Postgres error codes, matched on the cause because PGlite and pg wrap errors differently. */
export function pgCode(e: unknown): string | undefined {
  let cur: unknown = e;
  for (let i = 0; i < 4 && cur && typeof cur === 'object'; i++) {
    const code = (cur as { code?: unknown }).code;
    if (typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code)) return code;
    cur = (cur as { cause?: unknown }).cause;
  }
  return undefined;
}
export const isUniqueViolation = (e: unknown) => pgCode(e) === '23505';
export const isCheckViolation = (e: unknown) => pgCode(e) === '23514';
