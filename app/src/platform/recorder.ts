/** What the fake ports saw, in order: `['toast', '请先登录']`, `['relaunch', '/pages/login/login']`, … */
export type Event = [kind: string, ...args: unknown[]];
export type Recorder = { events: Event[]; record: (kind: string, ...args: unknown[]) => void };
export const createRecorder = (): Recorder => {
  const events: Event[] = [];
  return { events, record: (kind, ...args) => void events.push([kind, ...args]) };
};
