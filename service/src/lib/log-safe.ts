// The log's view of an error. A failed query's error carries the values it was run with
// (drizzle's "params: …" in the message and stack, a `params` array, PostgreSQL's
// `detail` such as "Key (mobile)=(138…) already exists"): phone numbers, addresses,
// token hashes. The operator gets the query, the error code and the names of the
// constraint, table and column, never the values.

const PARAMS = /\nparams: [^\n]*/g;
const NAMES = ['code', 'constraint', 'table', 'column', 'schema', 'severity', 'routine'] as const;

function one(e: unknown): Record<string, unknown> {
  if (!(e instanceof Error)) return { type: typeof e };
  const o = e as Error & Record<string, unknown>;
  const out: Record<string, unknown> = { type: o.constructor?.name ?? 'Error', message: o.message.replace(PARAMS, '') };
  if (typeof o.query === 'string') out.query = o.query;
  for (const k of NAMES) if (typeof o[k] === 'string' || typeof o[k] === 'number') out[k] = o[k];
  if (o.stack) out.stack = o.stack.replace(PARAMS, '');
  return out;
}

/** A pino serializer for `err`: the error and its causes without the values of a failed query. */
export function safeError(e: unknown): Record<string, unknown> | string {
  // some lines log an error's message alone
  if (typeof e === 'string') return e.replace(PARAMS, '');
  const top = one(e);
  let cur = top;
  let cause = e instanceof Error ? (e as { cause?: unknown }).cause : undefined;
  for (let i = 0; i < 4 && cause !== undefined && cause !== null; i++) {
    const next = one(cause);
    cur.cause = next;
    cur = next;
    cause = cause instanceof Error ? (cause as { cause?: unknown }).cause : undefined;
  }
  return top;
}
