import { z } from 'zod';
import { op } from '../define';
import type { Paged } from '../envelope';
import { lat, lng, page, text, token } from '../fields';

/** The operator's latest published app version. */
export type VersionData = {
  /** the latest published version number, "" when none is published */
  version: string;
  /** what the update brings (plain text) */
  content: string;
  /** a complete address the phone opens to update */
  downloadurl: string;
};
/**
 * `/api/user/version` also answers `oldversion` at the top level of the reply, beside
 * `code`: true when the installed version is older than the latest published one.
 */
export type VersionReplyExtra = { oldversion: boolean };

export type Banner = {
  id: number;
  /** image path relative to the base URL */
  bannerpic: string;
  link: string;
};

export type MenuButton = {
  /** selects the app's action: 1–4 nearby technicians, 5 catalogue, 6 coupons, 7 shops, 8 enterprise */
  id: number;
  buttonname: string;
  /** image path relative to the base URL */
  buttonpic: string;
};

/** The provider record a technician belongs to. */
export type ShopBrief = { id: number; shop_name: string };

/** A technician card of the home screen's two recommendation lists. */
export type RecommendedTechnician = {
  id: number;
  /** photo path relative to the base URL */
  face: string;
  nickname: string;
  profession: string;
  ranking: number;
  ordernumber: number;
  /** the technician's shop, null when the technician works alone */
  get_shoplist: ShopBrief | null;
  /** km from the customer as text ("3.25"); "" when no position was sent */
  distance: string;
};

const listParams = z.object({
  token,
  area: text(40),
  page,
  /** optional: with a position each card carries its distance */
  lng,
  lat,
});

export const homeOps = {
  '/api/user/version': op<VersionData>()('none', z.object({ token, version: text(40) })),
  '/api/index/banner': op<Banner[]>()('none', z.object({ token })),
  '/api/index/button': op<MenuButton[]>()('none', z.object({ token })),
  /** "红牌推荐": the city's technicians by the operator's `hot` weight, then orders served */
  '/api/index/hotlist': op<Paged<RecommendedTechnician>>()('none', listParams),
  /** "今日推荐": the city's well-rated bookable technicians in an order that changes once a day */
  '/api/index/daylist': op<Paged<RecommendedTechnician>>()('none', listParams),
} as const;
