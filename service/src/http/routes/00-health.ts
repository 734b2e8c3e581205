import type { RoutePlugin } from '../extras';
import { send } from '../server';

const plugin: RoutePlugin = {
  async register(app, deps) {
    app.get('/api/health', async (_req, res) => send(res, { code: 1, msg: '', data: { ok: true, engine: deps.database.engine } }));
  },
};
export default plugin;
