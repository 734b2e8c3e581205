import { createPagedList } from '../../../../../core/paged-list';
import { createStore } from '../../../../../core/model-store';
import type { Env } from '../../../../../env';
import { auth } from '../../account-shared';

export type Earning = { id: number; type: string; title: string; number: string; update_time: string };
export type Member = { id: number; avatar: string; mobile: string };

export const FRIEND_TABS = [
  { value: 0, label: '我的收益' },
  { value: 1, label: '我的团队' },
] as const;

export function createFriendModel(env: Env) {
  const store = createStore({ selectType: 0 as 0 | 1, total_sy: 0 as number | string, count: 0 as number | string });
  const pageOf = (d: unknown) => (d as Record<string, { data: never[]; current_page: number }> | null)?.['0'];
  const earnings = createPagedList<Earning>({
    fetchPage: async (page) => {
      const out = await env.request({ url: '/api/user/myearnings', data: { ...auth(env), page } });
      if (out.ok && out.res.code && out.res.data) store.set({ total_sy: (out.res.data as { total_sy: string }).total_sy });
      return out;
    },
    pick: pageOf,
    feedback: env.feedback,
  });
  const teams = createPagedList<Member>({
    fetchPage: async (page) => {
      const out = await env.request({ url: '/api/user/myteam', data: { ...auth(env), page } });
      if (out.ok && out.res.code && out.res.data) store.set({ count: (out.res.data as { count: number }).count });
      return out;
    },
    pick: pageOf,
    feedback: env.feedback,
  });
  return {
    store,
    earnings,
    teams,
    getLists: () => earnings.reload(),
    getTeams: () => teams.reload(),
    onLoad() {
      void earnings.reload();
    },
    changeType(t: 0 | 1) {
      store.set({ selectType: t });
      if (t === 0) void earnings.reload();
      else void teams.reload();
    },
    onReachBottom() {
      void (store.get().selectType === 0 ? earnings : teams).loadMore();
    },
    goShare() {
      env.nav.push('/pages/user/friend/share');
    },
  };
}
