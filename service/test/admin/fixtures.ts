/*
 * Gives the console tests a signed-in client that works without a network or a browser. signedIn
 * creates the operator through the domain functions, replaces the one-time password and logs in;
 * the client then carries the cookie and CSRF token from that login into later requests. Requests
 * go through req, which adds the headers and stores any new cookie, so a client's state follows
 * the order of its calls.
 */
import assert from 'node:assert/strict';
import type { Role } from '@velmora/contract/admin';
import { OPS_ACTOR } from '../../src/domain/audit';
import { changeOwnPassword, createOperator } from '../../src/domain/operators';
import type { TestService } from '../helpers';

export const ORIGIN = 'http://127.0.0.1:8080';
export const PASSWORD = 'correct horse battery';

export type Reply<T = unknown> = {
  status: number;
  body: { code: number; msg: string; data: T } & Record<string, unknown>;
  headers: Record<string, unknown>;
};

/** A console client: keeps the cookie and the CSRF token as the browser would. */
export class AdminClient {
  cookie = '';
  csrf = '';
  constructor(readonly s: TestService) {}

  /**
   * In opts, leaving out origin or csrf means the usual value, while null leaves the header off,
   * so a test can send a request that lacks it. raw replaces the JSON text as it stands, which
   * allows a malformed body.
   */
  async req<T = unknown>(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    url: string,
    body?: unknown,
    opts: { origin?: string | null; contentType?: string; csrf?: string | null; raw?: string } = {},
  ): Promise<Reply<T>> {
    const headers: Record<string, string> = {};
    if (this.cookie) headers.cookie = `vl_admin=${this.cookie}`;
    if (method !== 'GET') {
      const origin = opts.origin === undefined ? ORIGIN : opts.origin;
      if (origin) headers.origin = origin;
      headers['content-type'] = opts.contentType ?? 'application/json';
      const csrf = opts.csrf === undefined ? this.csrf : opts.csrf;
      if (csrf) headers['x-csrf-token'] = csrf;
    }
    const res = await this.s.app.inject({
      method,
      url: `/admin/api${url}`,
      headers,
      payload: method === 'GET' ? undefined : (opts.raw ?? JSON.stringify(body ?? {})),
    });
    // A reply without this cookie keeps the current one. A cookie set to an empty value makes
    // later requests go out without any.
    const set = res.cookies.find((c) => c.name === 'vl_admin');
    if (set) this.cookie = set.value;
    // The body is parsed whatever the status, so this suits only paths that answer in JSON; a page
    // of HTML would throw here.
    return { status: res.statusCode, body: JSON.parse(res.body), headers: res.headers };
  }

  get<T = unknown>(url: string) {
    return this.req<T>('GET', url);
  }
  post<T = unknown>(url: string, body?: unknown) {
    return this.req<T>('POST', url, body);
  }

  async login(username: string, password: string) {
    const r = await this.req<{ csrf_token: string }>('POST', '/login', { username, password });
    // A failed login leaves the earlier token in place, and the caller gets the reply to inspect.
    if (r.status === 200) this.csrf = r.body.data.csrf_token;
    return r;
  }
}

/** An operator with the given roles, its one-time password already replaced, signed in. */
export async function signedIn(
  s: TestService,
  username: string,
  roles: Role[],
  shopId?: number,
): Promise<AdminClient> {
  const { operator, password } = await createOperator(s.deps.db, OPS_ACTOR, { username, roles, shopId });
  // This must come before the login below, which uses PASSWORD and not the generated password.
  await changeOwnPassword(s.deps.db, OPS_ACTOR, operator.id, -1, password, PASSWORD, s.clock.now());
  const c = new AdminClient(s);
  const r = await c.login(username, PASSWORD);
  // Failing here with the server's message keeps a broken sign-in from showing up later as a
  // puzzling 401 or 403.
  assert.equal(r.status, 200, r.body.msg);
  return c;
}
