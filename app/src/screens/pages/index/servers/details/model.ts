/*
 * Loads one service with its technicians and the arrival notice, keeps the user's choice of
 * technician, and places the order. onLoad stores the id from the query and starts both loads;
 * changeSelect marks a technician; createOrder reads the stored ids and the login from local
 * storage and opens the order page with what the service returns. The item's shop can be opened
 * once the details are there.
 */
import type { CatalogueDetail, CatalogueTechnician } from '@velmora/contract/groups/arrival';
import type { Article } from '@velmora/contract';
import { createStore } from '../../../../../core/model-store';
import type { Query } from '../../../../../core/query';
import { isOk } from '../../../../../core/request';
import type { Env } from '../../../../../env';

/**
 * A tab's position is the value kept in selectType, and the view compares it with 0, 1 and 2, so
 * reordering these labels means changing the view too.
 */
export const DETAIL_TABS = ['服务详情', '项目详情', '服务需知'] as const;

/**
 * selected starts at 0 when the list is loaded, and changeSelect leaves it at 1 on one technician
 * at most.
 */
export type Performer = CatalogueTechnician & { selected: 0 | 1 };

export type ServerDetailsState = {
  requestUrl: string;
  serverId: string;
  selectType: number;
  details: CatalogueDetail | null;
  lists: Performer[];
  arrivalnotice: string;
  /**
   * Id of the chosen technician as a string; empty means nobody is chosen, which createOrder turns
   * away.
   */
  technicianid: string;
};

export function createServerDetailsModel(env: Env) {
  const store = createStore<ServerDetailsState>({
    requestUrl: '',
    serverId: '',
    selectType: 0,
    details: null,
    lists: [],
    arrivalnotice: '',
    technicianid: '',
  });
  const s = store.get;
  // A function, so that a request reads the token stored at that moment and not the one present
  // when the model was created.
  const token = () => env.local.get('vlToken');

  async function getDetails() {
    const out = await env.request({
      url: '/api/arrival/getdetail',
      data: { token: token(), id: s().serverId, lng: env.local.get('lng'), lat: env.local.get('lat') },
    });
    if (!out.ok) return;
    if (!isOk(out.res)) return env.feedback.toast(String(out.res.msg ?? ''));
    const d = out.res.data as { list?: CatalogueDetail; technician?: CatalogueTechnician[] } | undefined;
    // A reply without list or technician gives null and an empty array, both of which the view can
    // draw.
    store.set({
      details: d?.list ?? null,
      lists: (d?.technician ?? []).map((t) => ({ ...t, selected: 0 as const })),
    });
  }
  async function getNotice() {
    const out = await env.request({ url: '/api/arrival/arrivalnotice', data: { token: token() } });
    if (!out.ok) return;
    if (!isOk(out.res)) return env.feedback.toast(String(out.res.msg ?? ''));
    const list = out.res.data as Article[] | undefined;
    // Uses the first article alone; an empty array, or data that is not an array, gives an empty
    // notice.
    store.set({ arrivalnotice: Array.isArray(list) && list[0] ? String(list[0].news_content ?? '') : '' });
  }

  return {
    store,
    onLoad(query: Query) {
      // Has to come before getDetails, which reads serverId from the store as soon as it is
      // called. The two loads then run side by side, and either can fail without holding up the
      // other.
      store.set({ requestUrl: env.requestUrl, serverId: String(query.id ?? '') });
      void getDetails();
      void getNotice();
    },
    changeType(selectType: number) {
      store.set({ selectType });
    },
    /** the tapped one becomes the only one chosen; one marked "不可预约" too (the service decides) */
    changeSelect(index: number) {
      const lists = s().lists.map((t, i) => ({ ...t, selected: (i === index ? 1 : 0) as 0 | 1 }));
      // With technicians 1 and 2 loaded, index 0 stores "1". An index outside the list clears the
      // marks and the id together.
      store.set({ lists, technicianid: String(lists[index]?.id ?? '') });
    },
    goShop() {
      // Nothing happens before the details have arrived or when the item has no shopid.
      const id = s().details?.shopid;
      if (id) env.nav.push(`/pages/shop/details?name=${encodeURIComponent('店铺详情')}&id=${id}`);
    },
    async createOrder() {
      // Checked before the technician, so a signed-out user is sent to the login even with nobody
      // chosen. The delay leaves the toast on screen for a second first.
      if (!token()) {
        env.feedback.toast('请先登录后下单');
        setTimeout(() => env.nav.relaunch('/pages/login/login'), 1000);
        return;
      }
      if (!s().technicianid) return env.feedback.toast('请选择心仪的技师');
      const out = await env.request({
        url: '/api/orders/xiaorder',
        data: {
          token: token(),
          uid: env.local.get('vlUid'),
          product_id: s().serverId,
          technicianid: s().technicianid,
          usetype: env.local.get('vlUserType'),
          lng: env.local.get('lng'),
          lat: env.local.get('lat'),
        },
      });
      if (!out.ok) return;
      if (!isOk(out.res)) return env.feedback.toast(String(out.res.msg ?? ''));
      // A reply of V9 opens /pages/list/createOrder?id=V9; the encoding keeps a character such as
      // & from splitting the query.
      env.nav.push(`/pages/list/createOrder?id=${encodeURIComponent(String(out.res.data ?? ''))}`);
    },
  };
}
export type ServerDetailsModel = ReturnType<typeof createServerDetailsModel>;
