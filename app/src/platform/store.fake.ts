/*
 * Backs the store port with two separate maps, one for plain values and one for secrets. The same
 * maps are returned beside the port, so a test can seed either one and see every write at once.
 */
import type { StorePort } from './types';

/** An in-memory store; `secrets` and `plain` are open for assertions. */
export function createFakeStore(
  initial: { plain?: Record<string, string>; secrets?: Record<string, string> } = {},
) {
  const plain = new Map(Object.entries(initial.plain ?? {}));
  const secrets = new Map(Object.entries(initial.secrets ?? {}));
  const port: StorePort = {
    loadAll: async () => Object.fromEntries(plain),
    set: async (k, v) => void plain.set(k, v),
    remove: async (k) => void plain.delete(k),
    getSecret: async (k) => secrets.get(k) ?? null,
    setSecret: async (k, v) => void secrets.set(k, v),
    removeSecret: async (k) => void secrets.delete(k),
  };
  return { port, plain, secrets };
}
