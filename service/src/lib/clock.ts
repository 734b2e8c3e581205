/** The time source; tests move it. */
export type Clock = { now(): Date };
export const systemClock: Clock = { now: () => new Date() };

/**
 * Time stands still here until `set` or `advance` moves it.
 */
export class TestClock implements Clock {
  constructor(private t = Date.now()) {}
  now() {
    // A new Date each call, so mutating one leaves `t` alone.
    return new Date(this.t);
  }
  set(d: Date | string) {
    this.t = new Date(d).getTime();
  }
  advance(ms: number) {
    this.t += ms;
  }
}
