import type crypto from 'node:crypto';
import { money, wallTime } from '../../lib/format';
import type { Clock } from '../../lib/clock';
import { privateKey, publicKey, rsaSign, rsaVerify } from '../pay/keys';
import { rawMember, signContent } from '../pay/alipay';
import type { PayoutOutcome, PayoutPort, PayoutQuery } from './port';

/**
 * Alipay transfers to a user's account: `alipay.fund.trans.uni.transfer` (payee by
 * ALIPAY_LOGON_ID and name) and `alipay.fund.trans.common.query`. Requests are signed
 * RSA2 with the app key; an answer counts only when its signature verifies over the
 * exact `*_response` text received. Unsigned, badly signed or unreadable answers, time-outs
 * and system errors are "unknown": the caller asks again and retries with the same
 * `out_biz_no`, which Alipay pays at most once.
 */
export type AlipayPayoutConfig = {
  gateway: string;
  appId: string;
  appPrivateKey: string;
  alipayPublicKey: string;
  /** certificate mode: both sent (and signed) when set */
  appCertSn?: string;
  rootCertSn?: string;
  clock: Clock;
  timeoutMs?: number;
};

/** sub_codes after which asking again may still find the transfer made or makeable */
const RETRY = new Set(['SYSTEM_ERROR', 'ACQ.SYSTEM_ERROR', 'aop.ACQ.SYSTEM_ERROR', 'PAYER_BALANCE_NOT_ENOUGH', 'BALANCE_IS_NOT_ENOUGH', 'ISP.SYSTEM_ERROR']);
const NOT_EXIST = new Set(['ORDER_NOT_EXIST', 'PAY_ORDER_NOT_EXIST']);

/** What a user reads when Alipay refuses a payee. */
const REASONS: Record<string, string> = {
  PAYEE_NOT_EXIST: '收款支付宝账号不存在',
  PAYEE_USER_INFO_ERROR: '收款人姓名与支付宝账号不符',
  PAYEE_ACCOUNT_STATUS_ERROR: '收款支付宝账号状态异常',
  PAYEE_ACC_OCUPIED: '该手机号对应多个支付宝账号，请改用邮箱或其他账号',
  PAYEE_CERT_INFO_ERROR: '收款人身份信息不符',
  PERMIT_CHECK_PERM_IDENTITY_THEFT: '收款账号存在风险，无法转账',
  EXCEED_LIMIT_SM_AMOUNT: '超出单笔转账限额',
  EXCEED_LIMIT_DM_AMOUNT: '超出单日转账限额',
  EXCEED_LIMIT_PERSONAL_SM_AMOUNT: '超出收款人单笔收款限额',
};

type Answer = { ok: true; body: Record<string, unknown> } | { ok: false; detail: string };

export function alipayPayout(cfg: AlipayPayoutConfig): PayoutPort {
  const appKey: crypto.KeyObject = privateKey(cfg.appPrivateKey);
  const aliKey: crypto.KeyObject = publicKey(cfg.alipayPublicKey);

  const signed = (method: string, biz: Record<string, unknown>) => {
    const params: Record<string, string> = {
      app_id: cfg.appId,
      method,
      format: 'JSON',
      charset: 'utf-8',
      sign_type: 'RSA2',
      timestamp: wallTime(cfg.clock.now()),
      version: '1.0',
      biz_content: JSON.stringify(biz),
    };
    if (cfg.appCertSn) params.app_cert_sn = cfg.appCertSn;
    if (cfg.rootCertSn) params.alipay_root_cert_sn = cfg.rootCertSn;
    params.sign = rsaSign(appKey, signContent(params, ['sign'], true));
    return params;
  };

  /** the verified `*_response` (or `error_response`) member, or why there is none */
  async function call(method: string, biz: Record<string, unknown>): Promise<Answer> {
    let raw: string;
    try {
      const res = await fetch(`${cfg.gateway}?charset=utf-8`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
        body: new URLSearchParams(signed(method, biz)).toString(),
        signal: AbortSignal.timeout(cfg.timeoutMs ?? 10_000),
      });
      raw = await res.text();
    } catch (e) {
      return { ok: false, detail: `unreachable (${(e as Error).name})` };
    }
    const member = `${method.replace(/\./g, '_')}_response`;
    const text = rawMember(raw, member) ?? rawMember(raw, 'error_response');
    let outer: { sign?: unknown };
    let body: Record<string, unknown>;
    try {
      outer = JSON.parse(raw) as { sign?: unknown };
      body = text ? (JSON.parse(text) as Record<string, unknown>) : {};
    } catch {
      return { ok: false, detail: 'unreadable answer' };
    }
    if (!text) return { ok: false, detail: 'answer without a response' };
    if (typeof outer.sign !== 'string' || !rsaVerify(aliKey, text, outer.sign)) {
      return { ok: false, detail: `answer not signed by Alipay (${String(body.code ?? '')} ${String(body.sub_code ?? '')})`.trim() };
    }
    return { ok: true, body };
  }

  const str = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));

  /** A business answer that is not a success: a definite refusal, or worth asking again. */
  const refusal = (b: Record<string, unknown>): PayoutOutcome => {
    const code = str(b.code);
    const sub = str(b.sub_code);
    if (code === '20000' || RETRY.has(sub) || (!sub && code !== '40004')) {
      return { state: 'unknown', detail: `${code} ${sub}`.trim() };
    }
    return { state: 'failed', code: sub || code, reason: REASONS[sub] ?? `支付宝转账失败（${sub || code}）` };
  };

  /** The transfer's status field as both calls answer it. */
  const byStatus = (b: Record<string, unknown>, outBizNo: string): PayoutOutcome => {
    if (str(b.out_biz_no) && str(b.out_biz_no) !== outBizNo) return { state: 'unknown', detail: 'answer for another transfer' };
    const status = str(b.status);
    if (status === 'SUCCESS') return { state: 'paid', providerOrderId: str(b.order_id) };
    if (status === 'FAIL' || status === 'CLOSED' || status === 'REFUND') {
      const why = str(b.fail_reason) || str(b.error_code);
      return { state: 'failed', code: status, reason: why ? `支付宝转账失败（${why}）` : '支付宝转账失败' };
    }
    return { state: 'unknown', detail: `status ${status || 'missing'}` };
  };

  return {
    name: 'alipay',
    async transfer(req) {
      const a = await call('alipay.fund.trans.uni.transfer', {
        out_biz_no: req.outBizNo,
        trans_amount: money(req.amountFen),
        product_code: 'TRANS_ACCOUNT_NO_PWD',
        biz_scene: 'DIRECT_TRANSFER',
        order_title: req.title.slice(0, 64),
        payee_info: { identity: req.account, identity_type: 'ALIPAY_LOGON_ID', name: req.name },
      });
      if (!a.ok) return { state: 'unknown', detail: a.detail };
      if (str(a.body.code) !== '10000') return refusal(a.body);
      return byStatus(a.body, req.outBizNo);
    },
    async query(outBizNo): Promise<PayoutQuery> {
      const a = await call('alipay.fund.trans.common.query', {
        out_biz_no: outBizNo,
        product_code: 'TRANS_ACCOUNT_NO_PWD',
        biz_scene: 'DIRECT_TRANSFER',
      });
      if (!a.ok) return { state: 'unknown', detail: a.detail };
      if (str(a.body.code) !== '10000') {
        if (NOT_EXIST.has(str(a.body.sub_code))) return { state: 'absent' };
        return refusal(a.body);
      }
      return byStatus(a.body, outBizNo);
    },
  };
}
