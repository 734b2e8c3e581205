import type { FastifyRequest } from 'fastify';

/**
 * Parameters merged from the query string and the body (form or JSON); the body wins.
 * Repeated keys keep their first value; nested values are kept for the schema to refuse.
 */
export function mergedParams(req: FastifyRequest): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const add = (src: unknown) => {
    if (!src || typeof src !== 'object' || Array.isArray(src) || Buffer.isBuffer(src)) return;
    for (const [k, v] of Object.entries(src as Record<string, unknown>)) {
      if (k === '__proto__' || k === 'constructor' || k === 'prototype') continue;
      out[k] = Array.isArray(v) ? v[0] : typeof v === 'number' || typeof v === 'boolean' ? String(v) : v;
    }
  };
  add(req.query);
  add(req.body);
  return out;
}
