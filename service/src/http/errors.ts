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

/** What the service answers while its database cannot be reached. */
export const UNAVAILABLE = '服务暂时不可用，请稍后再试';

const DOWN_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EHOSTUNREACH', 'ENETUNREACH', 'EAI_AGAIN']);
const DOWN_MESSAGES = /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Connection ended unexpectedly|the database system is (starting up|shutting down)|terminating connection due to administrator command/;

/**
 * A failure that says the database is out of reach (refused, cut, restarting, its pool
 * unable to connect) rather than that a query was wrong: answered 503 so clients and
 * proxies try again, while the pool reconnects by itself.
 */
export function isDatabaseDown(e: unknown): boolean {
  let cur: unknown = e;
  for (let i = 0; i < 5 && cur && typeof cur === 'object'; i++) {
    const { code, message } = cur as { code?: unknown; message?: unknown };
    // 08: connection exception; 57P01–57P03: the server shutting down or starting
    if (typeof code === 'string' && (DOWN_CODES.has(code) || /^08|^57P0[123]$/.test(code))) return true;
    if (typeof message === 'string' && DOWN_MESSAGES.test(message)) return true;
    cur = (cur as { cause?: unknown }).cause;
  }
  return false;
}

/** The thing named does not exist (the console's API answers 404). */
export class NotFound extends Refusal {}
/** The thing moved on or was taken meanwhile (the console's API answers 409). */
export class Conflict extends Refusal {}
/** The caller may not do this (the console's API answers 403). */
export class Forbidden extends Refusal {}

export function notFound(msg = '记录不存在'): never {
  throw new NotFound(msg);
}
export function conflict(msg: string): never {
  throw new Conflict(msg);
}
