/*
 * Builds an Env for tests in which the platform ports are fakes writing to one recorder, so their
 * events form a single list in the order they happened. The request and upload functions come from
 * the app's own factories and run over a fake fetch, which logs each request and answers it from
 * the service table. A test drives the code through env and page, lets replies through with
 * settle, then reads the events and requests handed back beside them.
 */
import { LocalStore, type LocalKeys } from '../core/local-store';
import { createMyRequest, type FetchLike } from '../core/request';
import { createUpload } from '../core/upload';
import type { Env, PageHandle } from '../env';
import { createFakeDevice, type FakeDeviceOptions } from '../platform/device.fake';
import { createFakeFeedback } from '../platform/feedback.fake';
import { createFakeMaps } from '../platform/maps.fake';
import { createFakeMedia } from '../platform/media.fake';
import { createFakeNav } from '../platform/nav.fake';
import { createFakePay } from '../platform/pay.fake';
import { createRecorder } from '../platform/recorder';
import { createFakeStore } from '../platform/store.fake';
import type { PayResult, PickedImage, Place, WechatAuth } from '../platform/types';
import { createFakeWechat } from '../platform/wechat.fake';

export const REQUEST_URL = 'https://svc.test';

/** What a fake operation answers: a body (status 200), a raw reply, or no reply at all. */
export type FakeReply = unknown | { status: number; body?: unknown; text?: string } | typeof OFFLINE;
/**
 * Compared by identity in the fake fetch, which throws for it, so no JSON body can be mistaken for
 * it.
 */
export const OFFLINE = Symbol('offline');
/** Marks a raw reply, to tell `{status, body}` apart from a body that happens to have those keys. */
export const raw = (status: number, body: unknown, text?: string) => ({ [RAW]: true, status, body, text });
/**
 * May stand below raw because it is read only when raw or the fake fetch is called, after the
 * module has loaded. It is not exported, so a reply gets this mark only through raw.
 */
const RAW = Symbol('raw');

/**
 * The fetch awaits the result, so a handler can return a promise that the test resolves later to
 * hold a reply back.
 */
export type Handler = (
  params: Record<string, string>,
  req: { method: string },
) => FakeReply | Promise<FakeReply>;
/** The fake service: path → handler or fixed body. Paths not in the table answer {code:0,msg:"no route"}. */
export type ServiceTable = Record<string, Handler | unknown>;

/**
 * params merges the fields of the query and the body; query keeps the search string as sent, with
 * its leading question mark, or is empty.
 */
export type SentRequest = { path: string; method: string; params: Record<string, string>; query: string };

export type FakeEnvOptions = {
  service?: ServiceTable;
  local?: Partial<LocalKeys>;
  device?: FakeDeviceOptions;
  wechat?: WechatAuth | null;
  confirm?: boolean;
  picked?: PickedImage | null;
  place?: Place | null;
  payResult?: PayResult;
};

export async function createFakeEnv(opts: FakeEnvOptions = {}) {
  const rec = createRecorder();
  const requests: SentRequest[] = [];
  // A shallow copy, so adding routes does not change the caller's table. The fetch looks routes up
  // here at each request, and the same object is returned, so a test can change an answer midway.
  const service: ServiceTable = { ...(opts.service ?? {}) };
  const rawStore = createFakeStore();
  const local = await LocalStore.open(rawStore.port);
  // Stored before env is built, so code under test finds these keys from its first read.
  for (const [k, v] of Object.entries(opts.local ?? {})) local.set(k as keyof LocalKeys, v as never);

  const fetch: FetchLike = async (url, init) => {
    const u = new URL(url);
    const path = u.pathname;
    const params: Record<string, string> = {};
    // The query is read first and the body second, so a body field wins over a query field of the
    // same name: ?id=1 with a body of id=2 gives id '2'. Repeated names keep their last value, and
    // a file in a form becomes '[file]'.
    u.searchParams.forEach((v, k) => (params[k] = v));
    if (typeof init.body === 'string') new URLSearchParams(init.body).forEach((v, k) => (params[k] = v));
    else if (init.body && typeof (init.body as FormData).forEach === 'function')
      (init.body as FormData).forEach((v, k) => (params[k] = typeof v === 'string' ? v : '[file]'));
    // Logged before the answer is worked out, so requests that end offline or are still waiting
    // are counted too.
    requests.push({ path, method: init.method, params, query: u.search });
    const entry = path in service ? service[path] : { code: 0, msg: `no route ${path}` };
    const reply = await (typeof entry === 'function'
      ? (entry as Handler)(params, { method: init.method })
      : entry);
    if (reply === OFFLINE) throw new TypeError('Network request failed');
    if (reply && typeof reply === 'object' && RAW in reply) {
      // A given text wins over the body, even an empty one: raw(502, {}, '') answers '', while
      // raw(500, { code: 1 }) answers '{"code":1}'.
      const r = reply as unknown as { status: number; body: unknown; text?: string };
      return { status: r.status, text: async () => r.text ?? JSON.stringify(r.body) };
    }
    return { status: 200, text: async () => JSON.stringify(reply) };
  };

  const nav = createFakeNav(rec);
  const feedback = createFakeFeedback(rec, { confirm: opts.confirm ?? true });
  const device = createFakeDevice(rec, opts.device);
  // For picked and wechat, null and undefined reach the fakes as different values; a missing place
  // becomes null. The request function shares feedback and nav with the screens, so what it does
  // through them lands in the same event list.
  const env: Env = {
    nav,
    feedback,
    device: device.port,
    media: createFakeMedia(rec, opts.picked === undefined ? undefined : opts.picked),
    maps: createFakeMaps(rec, opts.place ?? null),
    pay: createFakePay(rec, opts.payResult),
    wechat: createFakeWechat(rec, opts.wechat === undefined ? undefined : opts.wechat),
    local,
    request: createMyRequest({ fetch, requestUrl: REQUEST_URL, feedback, nav }),
    upload: createUpload({ fetch, requestUrl: REQUEST_URL, local }),
    requestUrl: REQUEST_URL,
  };
  // The methods write to page and not to this, so they still work when passed around detached. A
  // title is kept and also recorded as an event; a stopped refresh is only counted.
  const page: PageHandle & { title?: string; refreshStopped: number } = {
    refreshStopped: 0,
    setTitle(t) {
      page.title = t;
      rec.record('setTitle', t);
    },
    stopPullDownRefresh() {
      page.refreshStopped += 1;
    },
  };

  // requests and events are the live arrays and keep growing, while toasts, navs and calls filter
  // at the moment they are called, so call them again after a further action.
  return {
    env,
    page,
    service,
    requests,
    events: rec.events,
    rawStore,
    releasePosition: device.release,
    /** the feedback events only: ['toast', text] / ['success', text] */
    toasts: () => rec.events.filter((e) => e[0] === 'toast' || e[0] === 'success'),
    navs: () => rec.events.filter((e) => ['push', 'replace', 'relaunch', 'switchTab', 'back'].includes(e[0])),
    calls: (path: string) => requests.filter((r) => r.path === path),
  };
}

/** Lets pending replies and their handling run (works under fake timers too). */
export async function settle(rounds = 20): Promise<void> {
  // Each await gives the microtask queue one turn and moves no timer. A reply that passes through
  // more awaits than there are rounds needs a larger number.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
