import { eq } from 'drizzle-orm';
import type { RoutePlugin } from '../extras';
import { send } from '../server';
import crypto from 'node:crypto';
import type { Deps } from '../context';
import { orders, payments, rechargeOrders, vipOrders } from '../../db/schema';
import { userForToken } from '../../domain/accounts/sessions';
import { money } from '../../lib/format';
import { sandboxConfirm, sandboxOf } from '../../domain/payments/sandbox';
import { sandboxSecretOf } from '../../providers/pay/sandbox';
import { attemptByTrade, handleNotification } from '../../domain/payments';

/**
 * The sandbox's confirmation page, GET /sandbox/pay/:outTradeNo, shown by the app in an
 * overlay frame. Its buttons POST /sandbox/pay/:outTradeNo/confirm (which pays at the
 * sandbox and hands the signed notification to our own notify handler) and then
 * tell the frame's parent:
 *   window.parent.postMessage({ source: 'velmora-sandbox-pay', out_trade_no, result: 'success' | 'fail' | 'cancel' }, '*')
 * Only while PAY_PROVIDER is "sandbox" (production refuses it at start).
 */

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function page(p: { outTradeNo: string; amount: string; subject: string; kind: string; status: string }) {
  const kindLabel = p.kind === 'alipay' ? '支付宝' : '微信支付';
  const data = JSON.stringify({ outTradeNo: p.outTradeNo, status: p.status }).replace(/</g, '\\u003c');
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>沙箱支付</title>
<style>
body{margin:0;font-family:system-ui,-apple-system,"Noto Sans CJK SC",sans-serif;background:#f5f5f7;color:#222}
.card{max-width:360px;margin:24px auto;background:#fff;border-radius:12px;padding:24px;box-shadow:0 2px 12px rgba(0,0,0,.08);text-align:center}
.tag{display:inline-block;font-size:12px;color:#a15c00;background:#fff3e0;border-radius:4px;padding:2px 8px}
.amount{font-size:36px;font-weight:600;margin:16px 0 4px}.sub{color:#666;font-size:14px;margin-bottom:20px;word-break:break-all}
button{display:block;width:100%;border:0;border-radius:8px;padding:12px;font-size:16px;margin-top:10px;cursor:pointer}
#pay{background:${p.kind === 'alipay' ? '#1677ff' : '#07c160'};color:#fff}#fail{background:#eee;color:#333}#cancel{background:transparent;color:#888}
#msg{min-height:20px;margin-top:12px;color:#c00;font-size:14px}button:disabled{opacity:.5;cursor:default}
</style></head><body>
<div class="card">
<span class="tag">沙箱环境 · ${esc(kindLabel)}</span>
<div class="amount" data-testid="sandbox-amount">￥${esc(p.amount)}</div>
<div class="sub">${esc(p.subject)}<br>${esc(p.outTradeNo)}</div>
<button id="pay" data-testid="sandbox-pay-confirm">确认支付</button>
<button id="fail" data-testid="sandbox-pay-fail">模拟支付失败</button>
<button id="cancel" data-testid="sandbox-pay-cancel">取消</button>
<div id="msg" data-testid="sandbox-pay-msg"></div>
</div>
<script>
(function(){
var d=${data};var msg=document.getElementById('msg');
function tell(result){try{window.parent.postMessage({source:'velmora-sandbox-pay',out_trade_no:d.outTradeNo,result:result},'*')}catch(e){}}
function lock(on){['pay','fail','cancel'].forEach(function(id){document.getElementById(id).disabled=on})}
if(d.status!=='open'){msg.textContent=d.status==='paid'?'该订单已支付':'该支付已关闭';document.getElementById('pay').disabled=true}
document.getElementById('pay').onclick=function(){lock(true);msg.textContent='支付中…';
fetch(location.pathname.replace(/\\/$/,'')+'/confirm'+location.search,{method:'POST'}).then(function(r){return r.json()}).then(function(r){
if(r.code===1){msg.style.color='#237804';msg.textContent='支付成功';tell('success')}else{msg.textContent=r.msg||'支付失败';lock(false);tell('fail')}
}).catch(function(){msg.textContent='网络错误';lock(false);tell('fail')})};
document.getElementById('fail').onclick=function(){msg.textContent='支付失败';tell('fail')};
document.getElementById('cancel').onclick=function(){tell('cancel')};
})();
</script></body></html>`;
}

const REF = /^[A-Za-z0-9_-]{4,64}$/;

type Auth = { k?: unknown; token?: unknown };

type Attempt = typeof payments.$inferSelect;

/**
 * Who may open or confirm a sandbox payment: whoever holds the attempt's secret from its
 * pay_path (the app's payment frame) or the login of the customer who pays. A reference
 * that is not a trade number is an order's number, for its owner only. Anything else,
 * and any malformed reference, is answered as absent. Answers the attempt when the
 * reference is a trade number (so the caller does not read it again), else null.
 */
async function authorized(deps: Deps, ref: string, auth: Auth): Promise<{ ok: boolean; attempt: Attempt | null }> {
  const no = { ok: false, attempt: null };
  if (!REF.test(ref)) return no;
  const [p] = await attemptByTrade(deps.db, ref);
  if (p && p.provider !== 'sandbox') return no;
  const k = typeof auth.k === 'string' ? auth.k : '';
  const secret = p ? sandboxSecretOf(p.prepared) : '';
  if (p && k && secret && k.length === secret.length && crypto.timingSafeEqual(Buffer.from(k), Buffer.from(secret))) return { ok: true, attempt: p };
  const token = typeof auth.token === 'string' ? auth.token : '';
  const user = token ? await userForToken(deps.db, token, deps.clock.now()) : null;
  if (!user) return no;
  if (p) return { ok: p.userId === user.id, attempt: p };
  for (const t of [orders, rechargeOrders, vipOrders]) {
    const [b] = await deps.db.select({ userId: t.userId }).from(t).where(eq(t.orderNo, ref));
    if (b) return { ok: b.userId === user.id, attempt: null };
  }
  return no;
}

const NOT_FOUND = '<!doctype html><meta charset="utf-8"><p>找不到该支付</p>';

const plugin: RoutePlugin = {
  order: 31,
  async register(app, deps) {
    if (!sandboxOf(deps)) return;
    app.get<{ Params: { no: string }; Querystring: Auth }>('/sandbox/pay/:no', async (req, res) => {
      res.header('cache-control', 'no-store').header('referrer-policy', 'no-referrer');
      const auth = await authorized(deps, req.params.no, req.query ?? {});
      if (!auth.ok) return res.status(404).type('text/html; charset=utf-8').send(NOT_FOUND);
      const p = auth.attempt;
      if (!p) return res.status(404).type('text/html; charset=utf-8').send(NOT_FOUND);
      const prepared = (p.prepared ?? {}) as { subject?: string };
      return res
        .type('text/html; charset=utf-8')
        .send(page({ outTradeNo: p.outTradeNo, amount: money(p.amountFen), subject: prepared.subject ?? '', kind: p.kind, status: p.status }));
    });
    app.post<{ Params: { no: string }; Querystring: Auth; Body: Auth }>('/sandbox/pay/:no/confirm', async (req, res) => {
      const body = req.body && typeof req.body === 'object' ? req.body : {};
      const auth = await authorized(deps, req.params.no, { ...(req.query ?? {}), ...body });
      if (!auth.ok) return send(res, { code: 0, msg: '找不到该支付', data: null }, 404);
      // the signed notification goes to the handler of POST /pay/notify/sandbox in this
      // process: the same verification and the same once-only application
      const out = await sandboxConfirm(
        deps,
        req.params.no,
        async (n) => {
          const answer = await handleNotification(deps, 'sandbox', { headers: n.headers, rawBody: Buffer.from(n.body) }, auth.attempt);
          return answer ? { status: answer.status, outcome: answer.outcome } : { status: 404 };
        },
        auth.attempt,
      );
      if (!out.ok) return send(res, { code: 0, msg: out.msg, data: null });
      return send(res, { code: 1, msg: '支付成功', data: { out_trade_no: out.outTradeNo, bill_type: out.billType } });
    });
  },
};
export default plugin;
