/*
 * Helpers for tests that need a logged-in account, a small picture or an upload body. `signedIn`
 * writes the user and session straight to the database, without the SMS login, and what
 * `multipart` returns can be passed on as the payload and headers of an injected request.
 */
import { users } from '../../src/db/schema';
import { createSession } from '../../src/domain/accounts/sessions';
import type { TestService } from '../helpers';
import { encodePng } from '../../src/db/seed/png';

/**
 * Shared by all calls in this process and raised only when no mobile is passed: the first default
 * is 13700001001, the next 13700001002.
 */
let n = 0;
/** A signed-in account: its id and a live token. */
export async function signedIn(s: TestService, mobile = `1370000${String(1000 + ++n).slice(-4)}`) {
  const [u] = await s.deps.db
    .insert(users)
    .values({ mobile, inviteCode: `T${process.pid}${n}${Date.now() % 100000}` })
    .returning();
  // Dated by the service's clock, so a test that moves that clock also ages the session.
  const token = await createSession(s.deps.db, u.id, s.clock.now(), 30);
  return { id: u.id, mobile, token };
}

/**
 * x and y run from 0 to 3, so the colour values reach 180 at most and fit in a byte.
 */
export const tinyPng = () => encodePng(4, 4, (x, y) => [x * 60, y * 60, 128]);

/** A multipart body with the given fields and files. */
export function multipart(
  parts: { name: string; value?: string; filename?: string; type?: string; data?: Buffer }[],
) {
  const boundary = `----velmora${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const p of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"`;
    // A filename, even an empty one, turns the part into a file; without it the part is a plain
    // field and `type` is ignored.
    if (p.filename !== undefined)
      head += `; filename="${p.filename}"\r\nContent-Type: ${p.type ?? 'application/octet-stream'}`;
    // `data` wins over `value`, and a part with neither gets an empty body. The pieces stay
    // Buffers so binary content isn't altered by a text encoding.
    chunks.push(Buffer.from(`${head}\r\n\r\n`), p.data ?? Buffer.from(p.value ?? ''), Buffer.from('\r\n'));
  }
  // The two extra dashes mark the end of the body; a parser would otherwise go on waiting for
  // another part.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}
