import crypto from 'node:crypto';
import http from 'node:http';
import type { Duplex } from 'node:stream';
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import { ZodError } from 'zod';
import { ops, type Access } from '@velmora/contract';
import type { Deps, Ctx } from './context';
import { isDatabaseDown, NeedLogin, Refusal, UNAVAILABLE } from './errors';
import { Reply, type Handler } from './op';
import { mergedParams } from './params';
import { loadHandlers } from '../api/table';
import { userForToken } from '../domain/accounts/sessions';
import { registerExtras } from './extras';
import { acceptedEncoding, compressBody, COMPRESS_MIN_BYTES } from './encoding';
import { encodedBody, type Entry } from './shared-replies';
import { parseTrustProxy } from '../settings';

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

/** A reply kept as bytes (shared-replies.ts), in the encoding the client takes when it is long enough. */
export function sendEntry(res: FastifyReply, entry: Entry) {
  res.status(200).header('content-type', 'application/json; charset=utf-8').header('cache-control', 'no-store');
  const bytes = entry.body;
  // the same rule as send()
  if (entry.chars < COMPRESS_MIN_BYTES / 3) return res.send(bytes);
  res.header('vary', 'accept-encoding');
  const enc = bytes.length >= COMPRESS_MIN_BYTES ? acceptedEncoding(res.request.headers['accept-encoding']) : null;
  if (enc) res.header('content-encoding', enc);
  return res.send(encodedBody(entry, enc));
}

/** The envelope of a handler's result. */
function envelopeOf(out: unknown): Envelope {
  if (out instanceof Reply) return { ...out.extra, code: out.code, msg: out.msg, data: out.data ?? null };
  return { code: 1, msg: '', data: out ?? null };
}

export function send(res: FastifyReply, body: Envelope, status = 200) {
  res.status(status).header('content-type', 'application/json; charset=utf-8').header('cache-control', 'no-store');
  const json = JSON.stringify(body);
  // replies over 1 kB go out compressed when the client takes it (lists, records)
  if (json.length >= COMPRESS_MIN_BYTES / 3) {
    const bytes = Buffer.from(json);
    const enc = bytes.length >= COMPRESS_MIN_BYTES ? acceptedEncoding(res.request.headers['accept-encoding']) : null;
    res.header('vary', 'accept-encoding');
    if (enc) return res.header('content-encoding', enc).send(compressBody(bytes, enc));
    return res.send(bytes);
  }
  return res.send(json);
}

/**
 * Answers a request that never became one (a request line or headers the parser refuses,
 * headers too large, a client too slow) in the envelope, on the raw socket, and closes it.
 */
export function clientErrorAnswer(err: NodeJS.ErrnoException, socket: Duplex) {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, msg] =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, '请求超时']
      : err.code === 'HPE_HEADER_OVERFLOW'
        ? [431, '请求头过大']
        : [400, '请求格式不正确'];
  if (socket.writable) {
    const body = Buffer.from(JSON.stringify({ code: 0, msg, data: null }));
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${body.length}\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n`,
    );
    socket.write(body);
  }
  socket.destroy();
}

/** The database is out of reach: 503 in the envelope, so clients and proxies try again. */
function unavailable(req: FastifyRequest, res: FastifyReply, err: unknown) {
  req.log.warn({ err }, 'database unavailable');
  res.header('retry-after', '2');
  return send(res, { code: 0, msg: UNAVAILABLE, data: null }, 503);
}

export async function buildServer(deps: Deps): Promise<FastifyInstance> {
  const s = deps.settings;
  const trusted = parseTrustProxy(s.TRUST_PROXY);
  const app = Fastify({
    loggerInstance: deps.log,
    // one line per request is written below, without the URL
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: s.BODY_LIMIT_BYTES,
    // the client's address is the socket's, or what a proxy we trust says it forwarded for
    trustProxy: trusted.length ? trusted : false,
    // no connection lives forever: a whole request, its headers, an idle kept-alive socket,
    // and a socket with no traffic each have their time
    requestTimeout: s.HTTP_REQUEST_TIMEOUT_MS,
    keepAliveTimeout: s.HTTP_KEEP_ALIVE_TIMEOUT_MS,
    connectionTimeout: s.HTTP_IDLE_TIMEOUT_MS,
    http: {
      headersTimeout: Math.min(s.HTTP_HEADERS_TIMEOUT_MS, s.HTTP_REQUEST_TIMEOUT_MS || Infinity),
      // node checks the two above on this period; its default (30 s) would stretch them
      connectionsCheckingInterval: Math.max(250, Math.min(2000, Math.floor(s.HTTP_HEADERS_TIMEOUT_MS / 4) || 2000)),
    },
    clientErrorHandler: clientErrorAnswer,
    // the service answers 503 itself while it stops, in the envelope (see the onRequest hook)
    return503OnClosing: false,
    genReqId: () => crypto.randomUUID(),
    routerOptions: { ignoreTrailingSlash: true },
    // malformed URLs and the like never reach a route: answer them in the envelope too
    frameworkErrors: (_err, _req, res) => send(res, { code: 0, msg: '请求格式不正确', data: null }, 400),
  });

  // While the service stops, a request that still arrives on a kept-alive connection is
  // told to go elsewhere; a proxy retries it on another instance.
  // (hooks in the callback form: an async hook costs a promise per request)
  app.addHook('onRequest', (_req, res, done) => {
    if (!deps.lifecycle.draining) return done();
    res.header('connection', 'close').header('retry-after', '1');
    send(res, { code: 0, msg: UNAVAILABLE, data: null }, 503);
  });

  // a response that goes out while stopping closes its connection, so no kept-alive
  // socket holds the stop up for its idle time
  app.addHook('onSend', (_req, res, payload, done) => {
    if (deps.lifecycle.draining) res.header('connection', 'close');
    done(null, payload);
  });

  await app.register(formbody);
  await app.register(multipart, {
    limits: { fileSize: deps.settings.UPLOAD_LIMIT_BYTES, files: 1, fields: 10, fieldSize: 1024 },
  });

  // One line per request: the route pattern, never the URL (tokens and codes travel in
  // query strings), never a parameter value.
  // A write through the console (or the operator endpoint) may change what the shared
  // replies are made from: the next one reads the content number first.
  app.addHook('onResponse', (req, res, done) => {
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
    if (req.method !== 'GET' && req.method !== 'HEAD' && req.url.startsWith('/admin/')) deps.shared.changed();
    done();
  });

  // Anything that escapes a handler: a generic text to the client, the detail to the log.
  app.setErrorHandler((err, req, res) => {
    const status = (err as { statusCode?: number }).statusCode;
    if (status && status >= 400 && status < 500) {
      const msg =
        status === 413 ? '内容过大' : status === 415 ? '不支持的内容类型' : status === 400 ? '请求格式不正确' : '请求不正确';
      return send(res, { code: 0, msg, data: null }, status);
    }
    if (isDatabaseDown(err)) return unavailable(req, res, err);
    req.log.error({ err }, 'unexpected failure');
    return send(res, { code: 0, msg: GENERIC_FAILURE, data: null, request_id: req.id }, 500);
  });

  // Each call's context starts from one that already has every key: spreading the
  // dependencies and adding new keys to the copy costs microseconds a call in V8, copying
  // an object of the same shape a fraction of that.
  const ctxShape: Ctx = { ...deps, user: null, ip: '', reqId: '', found: undefined };
  const handlers = await loadHandlers();
  for (const h of handlers) {
    const def = ops[h.path];
    if (!def) throw new Error(`handler for ${h.path} has no entry in the contract`);
    const access = def.access as Access;
    // a reply kept for everyone can hold nothing that depends on who asks
    const checkedOptions = (x: Handler) => {
      if (x.shared && access !== 'none') throw new Error(`${x.path} is shared but needs a login`);
      return x;
    };
    // a handler loaded on its first call brings its options (shared, login) with it then
    let real: Handler | undefined = h.resolve ? undefined : checkedOptions(h);
    const resolved = async () => (real ??= checkedOptions(await h.resolve!()));
    const shape = (def.params as { shape?: Record<string, unknown> }).shape;
    const declaredKeys = shape ? Object.keys(shape) : null;
    const route = async (req: FastifyRequest, res: FastifyReply) => {
      const h = real ?? (await resolved());
      const shared = h.shared;
      const params = mergedParams(req);
      const ip = req.ip;
      try {
        let user: Ctx['user'] = null;
        let found: unknown;
        if (access !== 'none') {
          const token = typeof params.token === 'string' ? params.token : '';
          if (h.login && access !== 'optional') {
            const f = token ? await h.login(deps.db, token, deps.clock.now(), undefined) : null;
            user = f?.user ?? null;
            found = f?.row;
          } else if (!h.login) user = token ? await userForToken(deps.db, token, deps.clock.now()) : null;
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
        const declared = declaredKeys ?? Object.keys(params);
        const nul = declared.find((k) => typeof params[k] === 'string' && (params[k] as string).includes('\u0000'));
        if (nul !== undefined) throw new Refusal(`参数${nul}不正确`);
        const parsed = def.params.safeParse(params);
        if (!parsed.success) throw new Refusal(zodMessage(parsed.error));
        // an optional login read with the reply's own row needs the parameters
        if (h.login && access === 'optional') {
          const token = typeof params.token === 'string' ? params.token : '';
          const f = token ? await h.login(deps.db, token, deps.clock.now(), parsed.data as never) : null;
          user = f?.user ?? null;
          found = f?.row;
          if (user) (req as FastifyRequest & { uid?: number }).uid = user.id;
        }
        const ctx: Ctx = { ...ctxShape, user, ip, reqId: req.id, found };
        // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the table erases each handler's own types
        const run = () => (h.run as any)(ctx, parsed.data) as Promise<unknown>;
        if (shared) {
          const key = `${h.path}\n${shared(parsed.data as never)}`;
          return sendEntry(res, await deps.shared.get(key, async () => JSON.stringify(envelopeOf(await run()))));
        }
        return send(res, envelopeOf(await run()));
      } catch (e) {
        if (e instanceof NeedLogin) return send(res, { code: -1, msg: '请先登录', data: null });
        if (e instanceof Refusal) return send(res, { code: 0, msg: e.message, data: e.data ?? null });
        if (e instanceof ZodError) return send(res, { code: 0, msg: zodMessage(e), data: null });
        if (isDatabaseDown(e)) return unavailable(req, res, e);
        req.log.error({ route: h.path, err: e }, 'unexpected failure');
        return send(res, { code: 0, msg: GENERIC_FAILURE, data: null, request_id: req.id }, 500);
      }
    };
    app.route({ method: ['GET', 'POST'], url: h.path, handler: route });
  }

  await registerExtras(app, deps, handlers);

  return app;
}
