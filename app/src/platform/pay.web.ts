import { requestUrl } from '../core/config';
import type { PayPort, PayResult } from './types';

// In the browser the service's sandbox is the payment provider: its confirmation page
// (`pay_path` of the order information) opens in a frame over the app and tells us the
// outcome by a message { source: 'velmora-sandbox-pay', out_trade_no, result }. Only
// "success" counts as paid; "fail", "cancel" and closing the frame are failures. Real
// WeChat Pay and Alipay order information cannot be paid in a browser.

type SandboxInfo = { sandbox: true; out_trade_no: string; pay_path: string };

const isSandbox = (info: unknown): info is SandboxInfo =>
  !!info &&
  typeof info === 'object' &&
  (info as SandboxInfo).sandbox === true &&
  typeof (info as SandboxInfo).pay_path === 'string';

function openFrame(info: SandboxInfo): Promise<PayResult> {
  return new Promise((resolve) => {
    const origin = new URL(requestUrl).origin;
    const veil = document.createElement('div');
    veil.setAttribute('data-testid', 'sandbox-pay-overlay');
    Object.assign(veil.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '10000',
      background: 'rgba(0,0,0,0.5)',
      display: 'flex',
      flexDirection: 'column',
      justifyContent: 'flex-end',
    });
    const sheet = document.createElement('div');
    Object.assign(sheet.style, {
      background: '#f5f5f7',
      borderRadius: '12px 12px 0 0',
      height: '70%',
      display: 'flex',
      flexDirection: 'column',
    });
    const close = document.createElement('button');
    close.textContent = '×';
    close.setAttribute('aria-label', '关闭');
    close.setAttribute('data-testid', 'sandbox-pay-close');
    Object.assign(close.style, {
      alignSelf: 'flex-end',
      border: '0',
      background: 'transparent',
      fontSize: '24px',
      width: '44px',
      height: '44px',
      cursor: 'pointer',
    });
    const frame = document.createElement('iframe');
    frame.src = requestUrl + info.pay_path;
    frame.title = '沙箱支付';
    frame.setAttribute('data-testid', 'sandbox-pay-frame');
    Object.assign(frame.style, { border: '0', flex: '1', width: '100%' });
    sheet.append(close, frame);
    veil.append(sheet);

    let done = false;
    const finish = (r: PayResult, delay = 0) => {
      if (done) return;
      done = true;
      window.removeEventListener('message', onMessage);
      setTimeout(() => veil.remove(), delay);
      resolve(r);
    };
    const onMessage = (e: MessageEvent) => {
      // only the service's own page in our own frame may report a payment
      if (e.origin !== origin || e.source !== frame.contentWindow) return;
      const d = e.data as { source?: string; out_trade_no?: string; result?: string } | null;
      if (!d || d.source !== 'velmora-sandbox-pay' || d.out_trade_no !== info.out_trade_no) return;
      // the page's own "支付成功" or failure text shows for a moment before the frame goes
      if (d.result === 'success') finish({ ok: true }, 300);
      else finish({ ok: false, reason: String(d.result) }, d.result === 'fail' ? 800 : 0);
    };
    close.onclick = () => finish({ ok: false, reason: 'closed' });
    window.addEventListener('message', onMessage);
    document.body.append(veil);
  });
}

export const pay: PayPort = {
  async pay(_provider, orderInfo) {
    if (!isSandbox(orderInfo) || typeof document === 'undefined')
      return { ok: false, reason: 'this payment cannot be made in a browser' };
    return openFrame(orderInfo);
  },
};
