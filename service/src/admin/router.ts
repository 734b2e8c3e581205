/*
 * Turns route definitions into Fastify routes under one prefix, all wrapped in the same handler. A
 * write first passes the origin and content type checks; then come the session lookup, the CSRF
 * check, the password-change gate and the permission. Query and body are parsed after these, so a
 * caller without the right learns nothing about the input rules. A route returns data to be put in
 * the envelope, or a Raw reply sent as it is. It refuses by throwing, and the handler's catch
 * turns the error's class into a status.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ZodError, type ZodType, type z } from 'zod';
import { permissionsOf, type Permission } from '@velmora/contract/admin';
import type { Deps } from '../http/context';
import { Conflict, Forbidden, NeedLogin, NotFound, Refusal } from '../http/errors';
import { GENERIC_FAILURE, send, zodMessage } from '../http/server';
import type { Actor } from '../domain/audit';
import type { OperatorRow } from '../domain/operators';
import { csrfMatches, operatorForToken, type SessionRow } from '../domain/operators/sessions';

// The console's API under /admin/api: JSON only, our envelope with HTTP statuses
// (401 no sign-in, 403 no right, 404 unknown id, 409 moved on, 422 bad input).
// Every request reads its session, operator and roles from the database; every write
// must carry our own Origin, a JSON body and the session's CSRF token.

export const PREFIX = '/admin/api';
export const COOKIE = 'vl_admin';

/**
 * With perm "none" only deps, now, req, res and actor are filled in, despite the type; such a
 * route must not read operator, session or perms.
 */
export type AdminCtx = {
  deps: Deps;
  operator: OperatorRow;
  session: SessionRow;
  perms: Set<Permission>;
  actor: Actor;
  now: Date;
  req: FastifyRequest;
  res: FastifyReply;
};

/** A reply the route shapes itself (the login sets its cookie). */
export class Raw {
  constructor(
    readonly status: number,
    readonly body: { code: number; msg: string; data: unknown },
  ) {}
}

type Input<Q extends ZodType, B extends ZodType> = {
  params: Record<string, string>;
  query: z.infer<Q>;
  body: z.infer<B>;
};

export type RouteDef<Q extends ZodType = ZodType, B extends ZodType = ZodType> = {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  /** the permission needed; "signed-in" for any operator; "none" for the sign-in itself */
  perm: Permission | 'signed-in' | 'none';
  query?: Q;
  body?: B;
  /** a multipart upload instead of a JSON body (the route reads the parts itself) */
  multipart?: boolean;
  /** allowed before the one-time password is replaced (me, password, logout) */
  beforePasswordChange?: boolean;
  run(c: AdminCtx, input: Input<Q, B>): Promise<unknown>;
};

/**
 * Returns its argument unchanged. The call lets the compiler infer Q and B from the schemas, so
 * `run` gets typed input, and then widens the result so that differing routes fit one array.
 */
export function route<Q extends ZodType, B extends ZodType>(def: RouteDef<Q, B>): RouteDef {
  return def as unknown as RouteDef;
}

export class Unauthenticated extends NeedLogin {}

/**
 * The Host header carries no scheme, so both are accepted for it. Taking `.origin` of the base URL
 * drops any path or trailing slash, which an Origin header never has.
 */
function hostOrigins(req: FastifyRequest, deps: Deps): string[] {
  const out = [new URL(deps.settings.publicBaseUrl).origin];
  const host = req.headers.host;
  if (host) out.push(`http://${host}`, `https://${host}`);
  return out;
}

export function actorOf(op: OperatorRow | null, req: FastifyRequest): Actor {
  return { operatorId: op?.id ?? null, name: op?.username ?? '-', ip: req.ip, requestId: String(req.id) };
}

/**
 * 422 is the fallback: a Refusal of any class not tested here gets it.
 */
function statusOf(e: unknown): number {
  if (e instanceof NotFound) return 404;
  if (e instanceof Conflict) return 409;
  if (e instanceof Forbidden) return 403;
  return 422;
}

export function registerAdminRoutes(app: FastifyInstance, deps: Deps, defs: RouteDef[]) {
  const limits = { hours: deps.settings.ADMIN_SESSION_HOURS, idleMinutes: deps.settings.ADMIN_IDLE_MINUTES };
  for (const def of defs) {
    const write = def.method !== 'GET';
    app.route({
      method: def.method,
      url: PREFIX + def.path,
      handler: async (req, res) => {
        try {
          if (write) {
            const origin = req.headers.origin;
            // A write without an Origin header is refused as well, not just one with a foreign
            // origin.
            if (typeof origin !== 'string' || !hostOrigins(req, deps).includes(origin))
              return send(res, { code: 0, msg: '请求来源不正确', data: null }, 403);
            const ct = String(req.headers['content-type'] ?? '');
            // The type must be followed by a semicolon or the end: "application/json;
            // charset=utf-8" passes, "application/jsonp" doesn't.
            const wanted = def.multipart ? /^multipart\/form-data\s*(;|$)/i : /^application\/json\s*(;|$)/i;
            if (!wanted.test(ct)) return send(res, { code: 0, msg: '请以JSON提交', data: null }, 415);
          }
          // Read once, so the session check and the route work with the same instant.
          const now = deps.clock.now();
          let c: AdminCtx;
          if (def.perm === 'none') {
            c = { deps, now, req, res } as AdminCtx;
            c.actor = actorOf(null, req);
          } else {
            const token = req.cookies?.[COOKIE] ?? '';
            const found = await operatorForToken(deps.db, token, now, limits);
            if (!found) throw new Unauthenticated();
            // Compares against the session just found, so it can't run earlier; routes with perm
            // "none" have no session and skip it.
            if (write && !csrfMatches(found.session, req.headers['x-csrf-token'] as string | undefined))
              return send(res, { code: 0, msg: '请求已失效，请刷新页面', data: null }, 403);
            const perms = new Set(permissionsOf(found.operator.roles));
            c = {
              deps,
              operator: found.operator,
              session: found.session,
              perms,
              actor: actorOf(found.operator, req),
              now,
              req,
              res,
            };
            // Comes before the permission test, so an operator with a one-time password is told to
            // change it whatever their roles.
            if (found.operator.mustChangePassword && !def.beforePasswordChange)
              throw new Forbidden('请先修改密码');
            if (def.perm !== 'signed-in' && !perms.has(def.perm)) throw new Forbidden('没有权限');
          }
          // Without a schema the route gets an empty object, never the unchecked input.
          const query = def.query ? def.query.parse(req.query ?? {}) : {};
          const body = def.body && !def.multipart ? def.body.parse(req.body ?? {}) : {};
          const out = await def.run(c, { params: (req.params ?? {}) as Record<string, string>, query, body });
          if (out instanceof Raw) return send(res, out.body, out.status);
          return send(res, { code: 1, msg: '', data: out ?? null });
        } catch (e) {
          // Unauthenticated lands here too. Code -1 instead of 0 lets a client tell a missing
          // sign-in from a refusal.
          if (e instanceof NeedLogin) return send(res, { code: -1, msg: '请先登录', data: null }, 401);
          if (e instanceof Refusal)
            return send(res, { code: 0, msg: e.message, data: e.data ?? null }, statusOf(e));
          if (e instanceof ZodError)
            return send(
              res,
              { code: 0, msg: zodMessage(e), data: { field: e.issues[0]?.path.join('.') ?? '' } },
              422,
            );
          // The details go to the log only; the caller gets a general message and the request id
          // to find the entry by.
          req.log.error({ route: def.path, err: e }, 'unexpected failure');
          return send(res, { code: 0, msg: GENERIC_FAILURE, data: null, request_id: req.id }, 500);
        }
      },
    });
  }
}

/** A positive integer path id, or 404. */
export function idParam(v: string | undefined): number {
  // `Number` alone would accept "1e3", " 5" or an empty string, so the digits are tested as well.
  // "007" passes as 7, while "0" and anything of ten digits are refused.
  const n = Number(v);
  if (!/^\d{1,9}$/.test(v ?? '') || !Number.isSafeInteger(n) || n <= 0 || n > 2147483647)
    throw new NotFound('记录不存在');
  return n;
}
