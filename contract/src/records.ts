import type { Money, WallTime } from './envelope';

/** The user record of the user centre, and of the login reply (plus `token`). */
export type UserRecord = {
  user_id: number;
  id: number;
  mobile: string;
  username: string;
  /** the same as `username` (the profile form edits it under this name) */
  nickname: string;
  /** the WeChat id typed on the profile */
  wechat: string;
  /** 0 not stated, 1 male, 2 female */
  gender: 0 | 1 | 2;
  /** "" when not given */
  age: number | '';
  /** complete address of the avatar image */
  avatar: string;
  /** diamond balance */
  money: number;
  total_coupon: number;
  total_attention: number;
  is_vip: 0 | 1;
  /** membership end, wall-clock text, "" when never a member */
  expiretime: WallTime | '';
  /** 1 when the account is a technician */
  is: 0 | 1;
  technician_id: number;
  invite_code: string;
  /** 1 when a real-name verification is on file */
  is_rz: 0 | 1;
  create_time: WallTime;
};

/** The login reply's userinfo. A WeChat account without a phone gets no token but a bind_ticket. */
export type LoginUserinfo = UserRecord & { token?: string; bind_ticket?: string };

export type Article = {
  id: number;
  news_id: number;
  news_name: string;
  news_content: string;
  news_de: string;
  image: string;
  weigh: number;
  status: number;
  create_time: WallTime;
  update_time: WallTime;
};

export type { Money };
