import type { Ctx } from '../../http/context';
import { NeedLogin } from '../../http/errors';

/**
 * The signed-in customer's id. The server refuses a call without a login before the
 * handler runs; this only narrows the type (the contract's access is not a literal type).
 */
export function me(ctx: Ctx): number {
  if (!ctx.user) throw new NeedLogin();
  return ctx.user.id;
}
