/*
 * Keeps plain values in AsyncStorage and secrets in the device's secure store behind one port.
 * `loadAll` reads only the former, so secrets do not come back with it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import type { StorePort } from './types';

// Secure-store keys allow only [A-Za-z0-9._-].
const secureKey = (key: string) => key.replace(/[^A-Za-z0-9._-]/g, '_');

export const store: StorePort = {
  async loadAll() {
    const keys = await AsyncStorage.getAllKeys();
    const pairs = await AsyncStorage.multiGet(keys);
    const out: Record<string, string> = {};
    for (const [k, v] of pairs) if (v !== null) out[k] = v;
    return out;
  },
  set: (key, text) => AsyncStorage.setItem(key, text),
  remove: (key) => AsyncStorage.removeItem(key),
  // Reading, writing and deleting must all use `secureKey`: a secret set under `a:b` is stored as
  // `a_b`.
  getSecret: (key) => SecureStore.getItemAsync(secureKey(key)),
  setSecret: (key, text) => SecureStore.setItemAsync(secureKey(key), text),
  removeSecret: (key) => SecureStore.deleteItemAsync(secureKey(key)),
};
