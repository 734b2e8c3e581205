/*
 * Pays a bill in the payment sandbox. The reference, the settings and the sandbox itself are
 * checked before anything is confirmed; then a delivery function is chosen and handed to
 * sandboxConfirm with the reference. Both delivery functions reduce their answer to a status, so
 * the confirmation does not depend on which one it was given.
 */
import pino from 'pino';
import type { FastifyBaseLogger } from 'fastify';
import type { OpsCommand } from '../registry';
import { OpsError, splitArgs } from '../registry';
import { readOpsEndpoint } from '../endpoint';
import { handleNotification } from '../../domain/payments';
import { sandboxConfirm, sandboxOf, type Deliver } from '../../domain/payments/sandbox';
import { SANDBOX_NOTIFY_PATH } from '../../providers/pay/sandbox';

const usage = '<order_no | out_trade_no>  pays an order, recharge or membership in the payment sandbox';

/**
 * Confirms a sandbox payment as the sandbox page's button does. Inside a running service
 * the signed notification goes to that service's notify endpoint over loopback HTTP;
 * run on its own, the command hands it to the same notification handler in-process.
 */
const command: OpsCommand = {
  name: 'sandbox-pay',
  usage,
  async run(ctx, args) {
    const ref = splitArgs(args).rest[0];
    // Four to 64 letters, digits, underscores or hyphens: "abc" is refused for its length.
    if (!ref || !/^[A-Za-z0-9_-]{4,64}$/.test(ref))
      throw new OpsError(`an order number or trade number is needed\nusage: sandbox-pay ${usage}`);
    // Production is refused even when PAY_PROVIDER is sandbox.
    if (ctx.settings.VELMORA_ENV === 'production' || ctx.settings.PAY_PROVIDER !== 'sandbox')
      throw new OpsError('the payment sandbox runs only with PAY_PROVIDER=sandbox');
    // The context carries no logger, so one is made here. Silent stays silent; any other level,
    // such as debug, becomes warn.
    const log = pino({
      level: ctx.settings.LOG_LEVEL === 'silent' ? 'silent' : 'warn',
    }) as unknown as FastifyBaseLogger;
    const deps = { ...ctx, log };
    if (!sandboxOf(deps)) throw new OpsError('the payment sandbox is not running');
    // readOpsEndpoint gives null when either of its files cannot be read, and the in-process
    // handler is then used even inside a service.
    const endpoint = ctx.via === 'service' ? readOpsEndpoint(ctx.settings.DATA_DIR) : null;
    const deliver: Deliver = endpoint
      ? async (n) => {
          // fetch rejects on a connection failure but not on an error status, so a 500 is passed
          // on as a status.
          const res = await fetch(`${endpoint.address}${SANDBOX_NOTIFY_PATH}`, {
            method: 'POST',
            headers: n.headers,
            body: n.body,
          });
          return { status: res.status };
        }
      : async (n) => {
          const answer = await handleNotification(deps, 'sandbox', {
            headers: n.headers,
            rawBody: Buffer.from(n.body),
          });
          // No answer from the handler counts as 404.
          return { status: answer?.status ?? 404 };
        };
    const out = await sandboxConfirm(deps, ref, deliver);
    if (!out.ok) throw new OpsError(out.msg);
    return `${out.billType} ${ref}: ${out.already ? 'already paid' : 'paid'} (trade ${out.outTradeNo})`;
  },
};
export default command;
