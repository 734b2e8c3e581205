import { sql } from 'drizzle-orm';
import type { RoutePlugin } from '../extras';
import { send } from '../server';
import { UNAVAILABLE } from '../errors';

// /api/health: the process lives (a supervisor restarts it when this stops answering).
// /api/ready: this instance takes work — its database answers and it is not stopping
// (a proxy or orchestrator sends requests only while it answers 200).

const READY_TIMEOUT_MS = 2000;

const plugin: RoutePlugin = {
  async register(app, deps) {
    app.get('/api/health', async (_req, res) => send(res, { code: 1, msg: '', data: { ok: true, engine: deps.database.engine } }));
    app.get('/api/ready', async (req, res) => {
      let ok = !deps.lifecycle.draining;
      if (ok) {
        let timer: NodeJS.Timeout | undefined;
        ok = await Promise.race([
          deps.db.execute(sql`select 1`).then(
            () => true,
            (err) => {
              req.log.warn({ err }, 'readiness check failed');
              return false;
            },
          ),
          new Promise<boolean>((r) => (timer = setTimeout(() => r(false), READY_TIMEOUT_MS))),
        ]);
        clearTimeout(timer);
      }
      if (!ok) return send(res, { code: 0, msg: UNAVAILABLE, data: { ready: false } }, 503);
      return send(res, { code: 1, msg: '', data: { ready: true } });
    });
  },
};
export default plugin;
