import { z } from 'zod';
import { op } from '../define';
import type { Paged, WallTime } from '../envelope';
import { id, page, token, uid } from '../fields';

/** A review as the reviews screens show it. */
export type ReviewRecord = {
  id: number;
  /** 1 good "好评", 2 middling "中评", 3 bad "差评" */
  status: number;
  /** "真实描述", 0–5 */
  zs_score: number;
  /** "服务态度", 0–5 */
  td_score: number;
  /** "服务技能", 0–5 */
  jn_score: number;
  comment: string;
  /** image paths joined by commas */
  pics: string;
  get_user: {
    /** a complete image address, "" when the reviewer has none */
    avatar: string;
    /** masked, "138****1234"; "" when the reviewer has no number */
    mobile: string;
  };
  update_time: WallTime;
};

type Count = { count: number };

/** Counts per filter, and one page of the chosen filter's reviews under `list`. */
export type ReviewsData = {
  all: Count;
  /** reviews with a written comment */
  content: Count;
  good: Count;
  center: Count;
  bad: Count;
  list: Paged<ReviewRecord>;
};

/** The reviews filters: "" all, 1 good, 2 middling, 3 bad, 4 with a written comment. */
const reviewFilter = z.preprocess(
  (v) => (v === undefined || v === null ? '' : String(v).trim()),
  z.enum(['', '1', '2', '3', '4'], { error: '筛选条件不正确' }),
);

export const reviewOps = {
  '/api/orders/reply': op<ReviewsData>()(
    'optional',
    z.object({ token, uid, technicianid: id('技师'), status: reviewFilter, page }),
  ),
} as const;
