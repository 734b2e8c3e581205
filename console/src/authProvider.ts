/*
 * Connects react-admin's auth calls to the session kept in `api`. Login stores the operator;
 * `checkAuth`, `getIdentity` and `canAccess` use the stored one and ask the service only when none
 * is held.
 */
import type { AuthProvider } from 'react-admin';
import type { Me, Permission } from '@velmora/contract/admin';
import { api, ApiError, currentMe, loadMe, setMe } from './api';
import { RESOURCE_PERMISSION } from './permissions';

// Sign-in through the service's cookie session. The console only hides what a role
// may not do: the service checks every request itself.

export const authProvider: AuthProvider = {
  async login({ username, password }) {
    const m = await api<Me>('POST', '/login', { username, password });
    setMe(m);
  },
  async logout() {
    // A failed logout request is swallowed so the local sign-out still happens.
    if (currentMe()) await api('POST', '/logout').catch(() => {});
    setMe(null);
  },
  async checkAuth() {
    const m = currentMe() ?? (await loadMe());
    if (!m) throw new Error('请先登录');
  },
  async checkError(error) {
    // Other errors, such as a 403, resolve, which react-admin takes as still signed in.
    if (error instanceof ApiError && error.status === 401) {
      setMe(null);
      throw new Error('登录已过期，请重新登录');
    }
  },
  async getIdentity() {
    const m = currentMe() ?? (await loadMe());
    if (!m) throw new Error('请先登录');
    return { id: m.id, fullName: m.username };
  },
  async getPermissions() {
    return currentMe()?.permissions ?? [];
  },
  async canAccess({ resource, action }) {
    const m = currentMe() ?? (await loadMe());
    if (!m) return false;
    // A key for the action, such as 'orders.show', wins over the resource's own; with neither,
    // access is denied.
    const need: Permission | undefined =
      RESOURCE_PERMISSION[`${resource}.${action}`] ?? RESOURCE_PERMISSION[resource];
    return need ? m.permissions.includes(need) : false;
  },
};
