import { ops, type OpData, type OpInput, type OpPath } from '@velmora/contract';
import type { Db } from '../db/connection';
import type { AuthUser, Ctx, UserCtx } from './context';

/**
 * A reply with more than data: a success msg, another code (some operations answer
 * code 1 with a flag in data), or extra top-level fields beside code/msg/data.
 */
export class Reply<D> {
  constructor(
    readonly data: D,
    readonly msg: string = '',
    readonly extra: Record<string, unknown> = {},
    readonly code: number = 1,
  ) {}
}
export const reply = <D>(data: D, msg = '', extra: Record<string, unknown> = {}) => new Reply(data, msg, extra);

type CtxFor<P extends OpPath> = (typeof ops)[P]['access'] extends 'user' | 'technician' ? UserCtx : Ctx;

export type HandlerOptions<P extends OpPath> = {
  /**
   * The reply is the same for everyone who sends these parameters and is made only from
   * content tables (those whose changes move `content_version`): it is kept in memory
   * under the key returned (see shared-replies.ts). Never for anything a user owns.
   */
  shared?: (input: OpInput<P>) => string;
  /**
   * Finds the token's user together with what the reply is made from, in one round trip,
   * instead of the pipeline's own lookup, under the same conditions (live session, active
   * account). The row reaches the handler as `ctx.found`; null when there is nothing (no
   * live session, or for an optional login no row either): the handler then runs as for a
   * guest where the login is optional, and a required one is refused. Where the login is
   * required it runs before the parameters are read (a missing login is told first) and
   * gets no `input`.
   */
  login?: (db: Db, token: string, now: Date, input: OpInput<P> | undefined) => Promise<{ user: AuthUser | null; row: unknown } | null>;
};

export type Handler<P extends OpPath = OpPath> = {
  path: P;
  run(ctx: CtxFor<P>, input: OpInput<P>): Promise<OpData<P> | Reply<OpData<P>>>;
  shared?: (input: OpInput<P>) => string;
  login?: HandlerOptions<P>['login'];
  /** a handler whose module loads on its first call (the one-file build): the real one, options included */
  resolve?: () => Promise<Handler<P>>;
};

/** An operation's handler, typed from the contract: parameters in, reply data out. */
export function handler<P extends OpPath>(
  path: P,
  run: (ctx: CtxFor<P>, input: OpInput<P>) => Promise<OpData<P> | Reply<OpData<P>>>,
  opts: HandlerOptions<P> = {},
): Handler<P> {
  return { path, run, ...opts };
}
