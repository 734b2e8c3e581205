import type { LoginUserinfo, UserRecord } from '@velmora/contract';
import type { StorePort } from '../platform/types';

/** Every key the app keeps on the phone, with the value each holds. */
export type LocalKeys = {
  vlToken: string;
  vlUid: number | string;
  vlUserinfo: Partial<UserRecord> & Omit<Partial<LoginUserinfo>, 'token'> & Record<string, unknown>;
  vlNewOrder: Record<string, unknown>;
  vlNewShopOrder: Record<string, unknown>;
  vlUserType: number | string;
  vlUserBrand: string;
  city: string;
  lng: number | string;
  lat: number | string;
  vlRzTx: string;
  vlRlbd: number | string;
  vlLabel: Array<Record<string, unknown>>;
};
export type LocalKey = keyof LocalKeys;

export const LOCAL_KEYS: readonly LocalKey[] = [
  'vlToken',
  'vlUid',
  'vlUserinfo',
  'vlNewOrder',
  'vlNewShopOrder',
  'vlUserType',
  'vlUserBrand',
  'city',
  'lng',
  'lat',
  'vlRzTx',
  'vlRlbd',
  'vlLabel',
];

/** The login token is a secret: it lives in the secure store, never among the plain values. */
const SECRET_KEYS: ReadonlySet<LocalKey> = new Set<LocalKey>(['vlToken']);
const PREFIX = 'velmora.';

/**
 * The persistent key-value store. Reads are synchronous from a copy loaded once at
 * start (`LocalStore.open`); writes update the copy at once and persist behind it.
 * An absent key reads as empty text; records and lists come back whole.
 */
export class LocalStore {
  private constructor(
    private readonly port: StorePort,
    private readonly values: Map<LocalKey, unknown>,
  ) {}

  static async open(port: StorePort): Promise<LocalStore> {
    const values = new Map<LocalKey, unknown>();
    const all = await port.loadAll();
    for (const key of LOCAL_KEYS) {
      if (SECRET_KEYS.has(key)) {
        const secret = await port.getSecret(PREFIX + key);
        if (secret !== null && secret !== '') values.set(key, secret);
        continue;
      }
      const text = all[PREFIX + key];
      if (text === undefined) continue;
      try {
        values.set(key, JSON.parse(text));
      } catch {
        // a value that does not parse is as good as absent
      }
    }
    return new LocalStore(port, values);
  }

  get<K extends LocalKey>(key: K): LocalKeys[K] | '' {
    return this.values.has(key) ? (this.values.get(key) as LocalKeys[K]) : '';
  }

  set<K extends LocalKey>(key: K, value: LocalKeys[K]): void {
    let v: unknown = value;
    if (key === 'vlUserinfo' && v !== null && typeof v === 'object' && 'token' in v) {
      // the token goes to vlToken only; the stored record never carries it
      const { token: _token, ...rest } = v as Record<string, unknown>;
      v = rest;
    }
    this.values.set(key, v);
    if (SECRET_KEYS.has(key)) void this.port.setSecret(PREFIX + key, String(v));
    else void this.port.set(PREFIX + key, JSON.stringify(v));
  }

  remove(key: LocalKey): void {
    this.values.delete(key);
    if (SECRET_KEYS.has(key)) void this.port.removeSecret(PREFIX + key);
    else void this.port.remove(PREFIX + key);
  }
}
