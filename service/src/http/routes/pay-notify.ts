import type { RoutePlugin } from '../extras';
import { handleNotification } from '../../domain/payments';
import { NOTIFY_PATHS } from '../../providers/pay';

/**
 * Payment notifications: POST /pay/notify/{sandbox|wechatpay|alipay}. Signatures are
 * over the exact bytes sent, so these routes take the raw body as a buffer (a parser
 * of their own scope, whatever the content type) and answer in the provider's form,
 * after the payment is committed.
 */
const plugin: RoutePlugin = {
  order: 30,
  async register(app, deps) {
    await app.register(async (scope) => {
      scope.removeAllContentTypeParsers();
      scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: 64 * 1024 }, (_req, body, done) => done(null, body));
      for (const [provider, path] of Object.entries(NOTIFY_PATHS)) {
        scope.post(path, async (req, res) => {
          const rawBody = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
          const answer = await handleNotification(deps, provider, { headers: req.headers, rawBody });
          if (!answer) return res.status(404).header('content-type', 'text/plain; charset=utf-8').send('not found');
          res.status(answer.status).header('content-type', answer.contentType).header('cache-control', 'no-store');
          return res.send(answer.body);
        });
      }
    });
  },
};
export default plugin;
