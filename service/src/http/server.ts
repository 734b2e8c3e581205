import crypto from 'node:crypto';
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import { ZodError } from 'zod';
import { ops, type Access } from '@velmora/contract';
import type { Deps, Ctx } from './context';
import { NeedLogin, Refusal } from './errors';
import { Reply } from './op';
import { mergedParams } from './params';
import { loadHandlers } from '../api/table';
import { userForToken } from '../domain/accounts/sessions';
import { registerExtras } from './extras';

export const GENERIC_FAILURE = '系统繁忙，请稍后再试';

/** The first readable message of a validation failure. */
export function zodMessage(e: ZodError): string {
  const issue = e.issues[0];
  if (!issue) return '参数不正确';
  const msg = issue.message;
  // zod's own English defaults are not for users; name the field instead
  if (/^[\x20-\x7e]*$/.test(msg)) return `参数${issue.path.join('.') || ''}不正确`;
  return msg;
}

type Envelope = { code: number; msg: string; data: unknown } & Record<string, unknown>;

export function send(res: FastifyReply, body: Envelope, status = 200) {
  res.status(status).header('content-type', 'application/json; charset=utf-8').header('cache-control', 'no-store');
  return res.send(JSON.stringify(body));
}

export async function buildServer(deps: Deps): Promise<FastifyInstance> {
  const app = Fastify({
    loggerInstance: deps.log,
    // one line per request is written below, without the URL
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: deps.settings.BODY_LIMIT_BYTES,
    trustProxy: false,
    genReqId: () => crypto.randomUUID(),
    routerOptions: { ignoreTrailingSlash: true },
    // malformed URLs and the like never reach a route: answer them in the envelope too
    frameworkErrors: (_err, _req, res) => send(res, { code: 0, msg: '请求格式不正确', data: null }, 400),
  });

  await app.register(formbody);
  await app.register(multipart, {
    limits: { fileSize: deps.settings.UPLOAD_LIMIT_BYTES, files: 1, fields: 10, fieldSize: 1024 },
  });

  // One line per request: the route pattern, never the URL (tokens and codes travel in
  // query strings), never a parameter value.
  app.addHook('onResponse', async (req, res) => {
    req.log.info(
      {
        method: req.method,
        route: req.routeOptions.url ?? 'unmatched',
        status: res.statusCode,
        ms: Math.round(res.elapsedTime),
        uid: (req as FastifyRequest & { uid?: number }).uid,
      },
      'request',
    );
  });

  // Anything that escapes a handler: a generic text to the client, the detail to the log.
  app.setErrorHandler((err, req, res) => {
    const status = (err as { statusCode?: number }).statusCode;
    if (status && status >= 400 && status < 500) {
      const msg =
        status === 413 ? '内容过大' : status === 415 ? '不支持的内容类型' : status === 400 ? '请求格式不正确' : '请求不正确';
      return send(res, { code: 0, msg, data: null }, status);
    }
    req.log.error({ err }, 'unexpected failure');
    return send(res, { code: 0, msg: GENERIC_FAILURE, data: null, request_id: req.id }, 500);
  });

  const handlers = await loadHandlers();
  for (const h of handlers) {
    const def = ops[h.path];
    if (!def) throw new Error(`handler for ${h.path} has no entry in the contract`);
    const access = def.access as Access;
    const route = async (req: FastifyRequest, res: FastifyReply) => {
      const params = mergedParams(req);
      const ip = req.ip;
      try {
        let user: Ctx['user'] = null;
        if (access !== 'none') {
          const token = typeof params.token === 'string' ? params.token : '';
          user = token ? await userForToken(deps.db, token, deps.clock.now()) : null;
          if (access === 'user' || access === 'technician') {
            if (!user) throw new NeedLogin();
            const uid = params.uid;
            if (uid !== undefined && uid !== '' && String(uid) !== String(user.id)) {
              throw new Refusal('登录信息不一致，请重新登录');
            }
            if (access === 'technician' && !user.technicianId) throw new Refusal('您还不是技师');
          }
          if (user) (req as FastifyRequest & { uid?: number }).uid = user.id;
        }
        // PostgreSQL text cannot hold U+0000: refused here as bad input rather than failing in a query
        const declared = Object.keys((def.params as { shape?: Record<string, unknown> }).shape ?? params);
        const nul = declared.find((k) => typeof params[k] === 'string' && (params[k] as string).includes('\u0000'));
        if (nul !== undefined) throw new Refusal(`参数${nul}不正确`);
        const parsed = def.params.safeParse(params);
        if (!parsed.success) throw new Refusal(zodMessage(parsed.error));
        const ctx: Ctx = { ...deps, user, ip, reqId: req.id };
        // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the table erases each handler's own types
        const out = await (h.run as any)(ctx, parsed.data);
        if (out instanceof Reply) {
          return send(res, { ...out.extra, code: out.code, msg: out.msg, data: out.data ?? null });
        }
        return send(res, { code: 1, msg: '', data: out ?? null });
      } catch (e) {
        if (e instanceof NeedLogin) return send(res, { code: -1, msg: '请先登录', data: null });
        if (e instanceof Refusal) return send(res, { code: 0, msg: e.message, data: e.data ?? null });
        if (e instanceof ZodError) return send(res, { code: 0, msg: zodMessage(e), data: null });
        req.log.error({ route: h.path, err: e }, 'unexpected failure');
        return send(res, { code: 0, msg: GENERIC_FAILURE, data: null, request_id: req.id }, 500);
      }
    };
    app.route({ method: ['GET', 'POST'], url: h.path, handler: route });
  }

  await registerExtras(app, deps, handlers);

  return app;
}
