import { z } from 'zod';
import type { RoutePlugin } from '../extras';
import { send } from '../server';
import { isLoopback, newOpsSecret, OPS_PATH, SECRET_HEADER, secretMatches } from '../../ops/endpoint';
import { OpsError, printable, runCommand } from '../../ops/registry';

// The operator command line's way into a running service. Only connections from this
// machine (the socket's own remote address; headers can be forged) with this run's secret.

const body = z.object({
  command: z.string().min(1).max(60),
  args: z.array(z.string().max(200)).max(20).default([]),
});

const plugin: RoutePlugin = {
  async register(app, deps) {
    const secret = newOpsSecret(deps.settings.DATA_DIR);
    app.post(OPS_PATH, async (req, res) => {
      // a proxy on this machine connects from loopback too: what it forwards is not local
      if (!isLoopback(req.socket.remoteAddress) || req.headers['x-forwarded-for'] !== undefined)
        return send(res, { code: 0, msg: 'not found', data: null }, 404);
      const given = req.headers[SECRET_HEADER];
      if (typeof given !== 'string' || !secretMatches(given, secret))
        return send(res, { code: 0, msg: 'forbidden', data: null }, 403);
      const parsed = body.safeParse(req.body);
      if (!parsed.success)
        return send(res, { code: 0, msg: 'bad request: {command, args}', data: null }, 400);
      const ctx = {
        settings: deps.settings,
        db: deps.db,
        clock: deps.clock,
        providers: deps.providers,
        keys: deps.keys,
        via: 'service' as const,
      };
      try {
        const out = await runCommand(ctx, parsed.data.command, parsed.data.args);
        req.log.info({ reqId: req.id, command: parsed.data.command }, 'operator command');
        return send(res, { code: 1, msg: '', data: { output: printable(out) } });
      } catch (e) {
        if (e instanceof OpsError) return send(res, { code: 0, msg: e.message, data: null });
        throw e;
      }
    });
  },
};
export default plugin;
