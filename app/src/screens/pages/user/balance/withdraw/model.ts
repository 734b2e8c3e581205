/*
 * Loads the withdrawable amount, rules text and bound accounts, and submits a withdrawal to the
 * chosen account. getDetails runs on each onShow, so an account bound on the page opened by goBind
 * appears after returning. submitForm relies on the codeNum and realname that getDetails stored.
 */
import { createStore } from '../../../../../core/model-store';
import type { Env } from '../../../../../env';
import { ask } from '../../account-shared';

export type Account = { type: number | string; codenum: string; realname: string };
/**
 * Doubles as display text and as the marker submitForm compares with, so both uses must share this
 * constant.
 */
export const UNBOUND = '请绑定提现账号';

export function createWithdrawModel(env: Env) {
  const store = createStore({
    requestUrl: '',
    type: 1,
    typeLists: [] as Account[],
    number: '',
    money: 0 as number | string,
    codeNum: '',
    realname: '',
    detText: '',
  });
  async function getDetails() {
    const r = await ask<{ moeny?: string | number; content?: string; data?: { data?: Account[] } }>(env, '/api/user/cashlist');
    if (!r) return;
    const typeLists = r.data?.data?.data ?? [];
    // Picks the last account of the current type: with two type 1 accounts, the later one wins.
    // The copy keeps reverse from reordering the array that is stored below, and Number lets a
    // type of '1' match 1.
    const pick = [...typeLists].reverse().find((a) => Number(a.type) === store.get().type);
    store.set({
      money: r.data?.moeny ?? 0,
      detText: String(r.data?.content ?? ''),
      typeLists,
      codeNum: pick ? pick.codenum : UNBOUND,
      realname: pick ? pick.realname : UNBOUND,
    });
  }
  return {
    store,
    getDetails,
    onLoad() {
      store.set({ requestUrl: env.requestUrl });
    },
    onShow() {
      void getDetails();
    },
    setNumber(v: string) {
      store.set({ number: v });
    },
    allMoney() {
      // the largest whole number of yuan not above what can be withdrawn, from the text (no floats)
      const whole = /^\d+/.exec(String(store.get().money).trim());
      // 88.60 gives 88, while text without leading digits gives 0. Going through Number drops
      // leading zeros, so 007 becomes 7.
      store.set({ number: whole ? String(Number(whole[0])) : '0' });
    },
    goBind() {
      env.nav.push('/pages/user/balance/bind');
    },
    goRecord() {
      env.nav.push('/pages/user/balance/record');
    },
    async submitForm() {
      const s = store.get();
      if (s.codeNum === UNBOUND) return env.feedback.toast('当前提现账号未绑定，请绑定账号');
      if (s.number === '') return env.feedback.toast('请输入提现金额');
      const out = await env.request({
        url: '/api/user/cash',
        method: 'POST',
        data: { token: env.local.get('vlToken'), uid: env.local.get('vlUid'), type: s.type, codenum: s.codeNum, realname: s.realname, cashmoney: s.number },
      });
      if (!out.ok) return;
      // accepted only with code 1
      if (Number(out.res.code) !== 1) return env.feedback.toast(String(out.res.msg ?? ''));
      env.feedback.success('提现申请成功');
      // Pushes a balance page instead of going back.
      setTimeout(() => env.nav.push('/pages/user/balance/balance'), 1000);
    },
  };
}
