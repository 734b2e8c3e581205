import type { StorePort } from './types';

// The browser has no secure store: secrets sit in its storage under their own prefix,
// apart from the plain values, so nothing that lists plain values sees them.
const SECRET = 'secret:';

function storage(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.localStorage : null;
  } catch {
    return null;
  }
}

export const store: StorePort = {
  async loadAll() {
    const s = storage();
    const out: Record<string, string> = {};
    if (!s) return out;
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i);
      if (k !== null && !k.startsWith(SECRET)) out[k] = s.getItem(k) ?? '';
    }
    return out;
  },
  set: async (key, text) => storage()?.setItem(key, text),
  remove: async (key) => storage()?.removeItem(key),
  getSecret: async (key) => storage()?.getItem(SECRET + key) ?? null,
  setSecret: async (key, text) => storage()?.setItem(SECRET + key, text),
  removeSecret: async (key) => storage()?.removeItem(SECRET + key),
};
