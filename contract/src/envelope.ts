/**
 * The reply envelope of every operation, whatever the HTTP status.
 * code -1: the call needs a valid login; 0: refused (msg says why); 1: success.
 */
export type ApiResponse<T = unknown> = {
  code: number;
  msg: string;
  data: T;
} & Record<string, unknown>;

/**
 * A page of a list. Every list that the app loads page by page reads an optional
 * `page` parameter (1 when absent) and answers this record.
 *
 * `current_page` is the number of the LAST page available (not the page just sent):
 * the app keeps loading while `current_page >= page` after raising `page`, so this
 * makes it load exactly while pages remain. `last_page` says the same explicitly.
 *
 * Lists that a screen reads once (a technician's items, recommendations, gifts,
 * providers, packages, plans, addresses) answer all their rows in this same shape
 * with a single page, or as a bare array where the operation says so.
 */
export type Paged<T> = {
  data: T[];
  current_page: number;
  last_page: number;
  total: number;
  per_page: number;
};

/** Money travels as text in yuan with two decimals ("12.50"); it is stored in integer fen. */
export type Money = string;

/** Times travel as Asia/Shanghai wall-clock texts, "2026-12-23 10:00:00". */
export type WallTime = string;

/** Who may call an operation. */
export type Access = 'none' | 'optional' | 'user' | 'technician';

/** Parameters every call may carry. */
export type AuthParams = { token?: string; uid?: string | number };
