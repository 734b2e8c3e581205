import type { ModelStore } from './model-store';

export type CodeState = { codeText: string; sendCode: boolean };

/**
 * The send-code countdown of the login, registration and binding screens: the button
 * reads "60S" at once, then 59S … 1S, and after 60 ticks "获取验证码" again. The timer is
 * left running when the screen closes (it only touches that screen's state).
 */
export function startCountdown<S extends CodeState>(store: ModelStore<S>, seconds = 60): void {
  let left = seconds;
  store.set({ sendCode: true, codeText: `${left}S` } as Partial<S>);
  const timer = setInterval(() => {
    left -= 1;
    if (left > 0) {
      store.set({ codeText: `${left}S` } as Partial<S>);
    } else {
      clearInterval(timer);
      store.set({ sendCode: false, codeText: '获取验证码' } as Partial<S>);
    }
  }, 1000);
}
