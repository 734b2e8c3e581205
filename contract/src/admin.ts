/*
 * Holds the role and permission tables, the zod schemas for console requests, the reply types and
 * the conversion between yuan text and integer fen. Roles lead to permissions through
 * `permissionsOf`. The schemas trim and bound what an operator typed, and the inferred types keep
 * the code in step with them.
 */
import { z } from 'zod';

// The operator console's API (/admin/api/…): its roles, permissions, request bodies and
// reply records. The console and the service both read this module.

export const ROLES = ['owner', 'reviewer', 'content', 'support', 'finance', 'shop'] as const;
export type Role = (typeof ROLES)[number];

/**
 * The order here is the order `permissionsOf` returns. The owner's set is derived from this list,
 * so a new entry goes to owners automatically unless it is filtered out there as `shop` is.
 */
export const PERMISSIONS = [
  'applications',
  'listings',
  'content',
  'orders.read',
  'orders.refund',
  'complaints',
  'withdrawals',
  'operators',
  'audit',
  'shop',
] as const;
export type Permission = (typeof PERMISSIONS)[number];

/** What each fixed role may do; an operator holds the union of their roles'. */
export const ROLE_PERMISSIONS: Record<Role, readonly Permission[]> = {
  owner: PERMISSIONS.filter((p) => p !== 'shop'),
  reviewer: ['applications', 'listings'],
  content: ['content'],
  support: ['orders.read', 'complaints'],
  finance: ['orders.read', 'orders.refund', 'withdrawals'],
  shop: ['shop'],
};

/**
 * Merges the roles' permissions without duplicates, in table order: support plus finance gives
 * `orders.read`, `orders.refund`, `complaints`, `withdrawals`. An unlisted role such as "guest"
 * adds nothing.
 */
export function permissionsOf(roles: readonly string[]): Permission[] {
  const out = new Set<Permission>();
  for (const r of roles) for (const p of ROLE_PERMISSIONS[r as Role] ?? []) out.add(p);
  return PERMISSIONS.filter((p) => out.has(p));
}

export const ROLE_NAMES: Record<Role, string> = {
  owner: '所有者',
  reviewer: '审核',
  content: '内容',
  support: '客服',
  finance: '财务',
  shop: '门店',
};

/** Usernames: letters, digits, dot, dash, underscore; compared regardless of case. */
export const usernameSchema = z
  .string()
  .trim()
  .regex(/^[A-Za-z0-9._-]{3,32}$/, '用户名为3-32位字母、数字或._-');

export const PASSWORD_MIN = 10;

/**
 * Only caps the lengths. The username pattern and the password minimum are applied when those
 * values are set, not at login.
 */
export const loginBody = z.object({
  username: z.string().max(64),
  password: z.string().max(200),
});

export const passwordBody = z.object({
  current: z.string().max(200),
  password: z.string().min(PASSWORD_MIN, `新密码至少${PASSWORD_MIN}位`).max(200, '新密码过长'),
});

/**
 * Trimming comes before the length check, so a reason made of spaces is refused as empty.
 */
export const reasonBody = z.object({ reason: z.string().trim().min(1, '请填写原因').max(500, '原因过长') });
export const optionalReasonBody = z.object({ reason: z.string().trim().max(500, '原因过长').default('') });
export const replyBody = z.object({ reply: z.string().trim().min(1, '请填写回复').max(2000, '回复过长') });

export const operatorCreateBody = z.object({
  username: usernameSchema,
  roles: z.array(z.enum(ROLES)).min(1, '请选择角色'),
  shop_id: z.number().int().positive().nullable().optional(),
});
/**
 * Every field may be left out, but `roles`, when sent, needs at least one entry. For `shop_id`,
 * null and absent remain distinguishable after parsing, and 0 is refused.
 */
export const operatorUpdateBody = z.object({
  roles: z.array(z.enum(ROLES)).min(1, '请选择角色').optional(),
  active: z.boolean().optional(),
  shop_id: z.number().int().positive().nullable().optional(),
});

/** The list parameters every list reads: `page`, `per_page`, `sort`, `order`, then filters. */
export const listQuery = z.object({
  page: z.coerce.number().int().min(1).max(100000).default(1),
  per_page: z.coerce.number().int().min(1).max(200).default(25),
  sort: z.string().max(40).optional(),
  order: z.enum(['ASC', 'DESC', 'asc', 'desc']).optional(),
  q: z.string().max(100).optional(),
});
/**
 * The type after parsing: `page` and `per_page` are always numbers here, 1 and 25 when the query
 * omits them.
 */
export type ListQuery = z.infer<typeof listQuery>;

export type ListReply<T> = { data: T[]; total: number };

export type Me = {
  id: number;
  username: string;
  roles: Role[];
  permissions: Permission[];
  shop_id: number | null;
  must_change_password: boolean;
  csrf_token: string;
};

export type OperatorRecord = {
  id: number;
  username: string;
  roles: Role[];
  shop_id: number | null;
  active: boolean;
  must_change_password: boolean;
  created_at: string;
};

export type AuditRecord = {
  id: number;
  at: string;
  actor: string;
  action: string;
  target_type: string;
  target_id: string;
  /**
   * Typed `unknown`, as is `after`, so a reader must narrow the value before using it.
   */
  before: unknown;
  after: unknown;
  reason: string;
  ip: string;
  request_id: string;
};

/**
 * Money typed by an operator: yuan with at most two decimals ("12", "12.5", "12.50"),
 * turned into fen by text, never through floating point.
 */
export function yuanToFen(text: string): number | null {
  // Signs, separators and a bare trailing dot do not match, so "-1", "1,000" and "12." give null.
  // Nine digits keep the largest result, 99999999999 fen, well within exact integers.
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!m) return null;
  // Padding on the right makes "5" mean fifty fen: "12.5" becomes 1200 + 50 = 1250, and "12"
  // becomes 1200 + 0.
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/**
 * Expects whole fen. The sign is split off first because `Math.floor` rounds downwards: -5 gives
 * "-0.05", while flooring -0.05 directly would give -1.
 */
export function fenToYuan(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const a = Math.abs(fen);
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`;
}

/**
 * Takes text and yields fen as a number, so "12.50" is read by the caller as 1250. Zero is
 * accepted; empty text is not.
 */
export const yuanSchema = z
  .string()
  .refine((s) => yuanToFen(s) !== null, '金额格式不正确（最多两位小数）')
  .transform((s) => yuanToFen(s) as number);
