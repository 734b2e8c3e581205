/*
 * Lists, reads, creates, edits and deletes several kinds of content through one set of functions,
 * with the differences between kinds held as data in a table of kinds. A write parses the body
 * into column values, merges them over the locked row, lets the kind derive and check the result,
 * then saves it and writes the audit entry in the same transaction. A delete locks the row, asks
 * the kind for a refusal text, and only then removes and audits it. What goes back to the console
 * passes through one view that maps columns to wire names.
 */
import { asc, count, eq } from 'drizzle-orm';
import type { PgColumn, PgTable } from 'drizzle-orm/pg-core';
import { z } from 'zod';
import { yuanSchema } from '@velmora/contract/admin';
import type { Db, Tx } from '../../db/connection';
import {
  appVersions,
  articles,
  banners,
  coupons,
  giftSends,
  gifts,
  labels,
  menuButtons,
  rechargeOrders,
  rechargePackages,
  userCoupons,
  vipOrders,
  vipPlans,
} from '../../db/schema';
import { conflict, isUniqueViolation, notFound, refuse } from '../../http/errors';
import { money, wallTime } from '../../lib/format';
import { writeAudit, type Actor } from '../audit';
import { compareVersions } from '../discovery/home';

// What the app shows, edited by the content role. Each kind lists its editable fields
// (wire name → column, with the zod rule that parses it) and its own rules:
// - menu buttons 1–8 are the app's actions: edited, never made or deleted;
// - agreements 3, 4, 5 (the app's links) are never deleted or moved to another category;
// - a coupon's amount and least spend are fixed once one is held, its total never below
//   those issued; a plan's or package's new price leaves started bills at theirs (bills
//   keep their own amount); a gift once sent is never deleted;
// - an app version's download address is https only; versions order as numbers.

type Field = { col: string; schema: z.ZodType; out?: (v: unknown) => unknown };

/**
 * The hooks run in a fixed order on a write: derive first, then guard, so a guard sees the row as
 * it will be stored. Deletion uses only removable, and a kind without that hook refuses deletion.
 */
export type ContentKind = {
  table: PgTable;
  id: PgColumn;
  fields: Record<string, Field>;
  order: PgColumn[];
  /**
   * False makes writeContent refuse a null id; updates still work, and deletion is decided
   * separately by removable.
   */
  create: boolean;
  /** a refusal text when the row may not be deleted, or null */
  removable?(tx: Tx, row: Row): Promise<string | null>;
  /** throws a refusal when the change breaks a rule */
  guard?(tx: Tx, before: Row | null, next: Row): Promise<void>;
  /** sorts the list in code when the database cannot (versions as numbers) */
  sortRows?(rows: Row[]): Row[];
  /** set on every write from the next row (e.g. the publication time) */
  derive?(before: Row | null, next: Row, now: Date): Row;
};

/**
 * Keys are the table's property names (moneyFen), not wire names (money). Values are unknown,
 * which is why the hooks convert or cast them before comparing.
 */
type Row = Record<string, unknown>;

/**
 * Trimming comes before the length checks, so outer spaces do not count and needText refuses a
 * text made only of spaces.
 */
const text = (max: number) => z.string().trim().max(max, `最多${max}个字符`);
const needText = (max: number) => text(max).min(1, '不能为空');
/**
 * Coercion accepts "12" as 12, and turns "" and null into 0, which passes where min is 0 and fails
 * where it is 1. A missing value becomes NaN and is refused.
 */
const int = (min = 0, max = 1_000_000) => z.coerce.number().int().min(min).max(max);
/**
 * Booleans are stored as 1 or 0. Nothing is coerced here, so the string "1" is refused.
 */
const onOff = z.union([z.literal(0), z.literal(1), z.boolean().transform((b) => (b ? 1 : 0))]);
const yuan = yuanSchema;
const fen = (v: unknown) => money(Number(v));
/**
 * A value that is not a Date passes through unchanged, so the null publication time of an
 * unpublished version is shown as null.
 */
const when = (v: unknown) => (v instanceof Date ? wallTime(v) : v);
/** A stored picture: a path of our own uploads or a complete https address. */
const picture = z
  .string()
  .trim()
  .max(500)
  .refine(
    (s) => s === '' || /^\/uploads\/[\w./-]+$/.test(s) || /^https:\/\/[^\s"'<>]+$/.test(s),
    '图片地址不正确',
  );
/** A link the app opens: one of its own screens or https. */
const link = z
  .string()
  .trim()
  .max(500)
  .refine(
    (s) => s === '' || /^\/pages\/[\w/]+(\?[\w=&%.-]*)?$/.test(s) || /^https:\/\/[^\s"'<>]+$/.test(s),
    '链接只能是应用内页面或 https 地址',
  );

const AGREEMENTS = [3, 4, 5];

async function exists(tx: Tx, table: PgTable, where: ReturnType<typeof eq>) {
  const [r] = await tx.select({ n: count() }).from(table).where(where);
  return Number(r?.n ?? 0) > 0;
}

/**
 * A field whose schema is z.never().optional() is shown but cannot be sent: updated_at, issued_num
 * and published_at. Their values come from derive or, for the issued count, from claims.
 */
export const CONTENT: Record<string, ContentKind> = {
  banners: {
    table: banners,
    id: banners.id,
    create: true,
    order: [banners.position, banners.sort, banners.id],
    fields: {
      position: { col: 'position', schema: z.enum(['home', 'arrival']) },
      bannerpic: { col: 'bannerpic', schema: picture.refine((s) => s !== '', '请上传图片') },
      link: { col: 'link', schema: link },
      sort: { col: 'sort', schema: int(0, 9999) },
      status: { col: 'status', schema: onOff },
    },
    // Null allows the deletion. Leaving the hook out would refuse it instead.
    removable: async () => null,
  },
  'menu-buttons': {
    table: menuButtons,
    id: menuButtons.id,
    create: false,
    order: [menuButtons.sort, menuButtons.id],
    fields: {
      buttonname: { col: 'buttonname', schema: needText(8) },
      buttonpic: { col: 'buttonpic', schema: picture.refine((s) => s !== '', '请上传图片') },
      sort: { col: 'sort', schema: int(0, 9999) },
      status: { col: 'status', schema: onOff },
    },
    removable: async () => '菜单按钮对应应用内的功能，不能删除，可以停用',
  },
  articles: {
    table: articles,
    id: articles.id,
    create: true,
    order: [articles.category, articles.weigh, articles.id],
    fields: {
      category: {
        col: 'category',
        schema: z
          .string()
          .trim()
          .regex(/^[a-z_]{2,30}$/, '分类不正确'),
      },
      news_name: { col: 'newsName', schema: needText(100) },
      news_content: { col: 'newsContent', schema: z.string().max(200_000, '正文过长') },
      news_de: { col: 'newsDe', schema: text(300) },
      image: { col: 'image', schema: picture },
      weigh: { col: 'weigh', schema: int(0, 99999) },
      status: { col: 'status', schema: onOff },
      updated_at: { col: 'updatedAt', schema: z.never().optional(), out: when },
    },
    // The next row is already merged, so an update that does not send a category is checked with
    // the stored one and passes while that is still 'agreement'. New articles have no before row
    // and skip the rule.
    async guard(_tx, before, next) {
      if (before && AGREEMENTS.includes(Number(before.id)) && next.category !== 'agreement')
        refuse('协议不能改为其他分类');
    },
    async removable(_tx, row) {
      return AGREEMENTS.includes(Number(row.id)) ? '应用内链接到的协议不能删除' : null;
    },
    // updatedAt is not an input, so this is where an edit moves it, even when the body changes no
    // field.
    derive: (_b, next, now) => ({ ...next, updatedAt: now }),
  },
  gifts: {
    table: gifts,
    id: gifts.id,
    create: true,
    order: [gifts.sort, gifts.id],
    fields: {
      giftname: { col: 'giftname', schema: needText(20) },
      gifticon: { col: 'gifticon', schema: picture },
      needcoin: { col: 'needcoin', schema: int(1, 1_000_000) },
      sort: { col: 'sort', schema: int(0, 9999) },
      status: { col: 'status', schema: onOff },
    },
    async removable(tx, row) {
      return (await exists(tx, giftSends, eq(giftSends.giftId, Number(row.id))))
        ? '已送出过的礼物不能删除，可以下架'
        : null;
    },
  },
  coupons: {
    table: coupons,
    id: coupons.id,
    create: true,
    order: [coupons.weigh, coupons.id],
    fields: {
      coupon_name: { col: 'couponName', schema: needText(40) },
      money: { col: 'moneyFen', schema: yuan.refine((v) => v > 0, '金额须大于0'), out: fen },
      min_spend: { col: 'minSpendFen', schema: yuan, out: fen },
      description: { col: 'description', schema: text(200) },
      rules: { col: 'rules', schema: text(2000) },
      valid_from: { col: 'validFrom', schema: z.coerce.date(), out: when },
      valid_to: { col: 'validTo', schema: z.coerce.date(), out: when },
      total_num: { col: 'totalNum', schema: int(0, 10_000_000).nullable() },
      issued_num: { col: 'issuedNum', schema: z.never().optional() },
      public: { col: 'public', schema: z.boolean() },
      weigh: { col: 'weigh', schema: int(0, 99999) },
      status: { col: 'status', schema: onOff },
    },
    // Both dates come from the merged row, so sending only valid_to is still checked against the
    // stored valid_from. Equal times are refused too.
    async guard(tx, before, next) {
      if ((next.validTo as Date) <= (next.validFrom as Date)) refuse('结束时间须晚于开始时间');
      if (!before) return;
      // A holding counts whether it is unused, held by an order or already used. Sending the same
      // amounts again still passes, because the refusal needs a difference.
      const held = await exists(tx, userCoupons, eq(userCoupons.couponId, Number(before.id)));
      if (held && (next.moneyFen !== before.moneyFen || next.minSpendFen !== before.minSpendFen))
        refuse('已有用户领取，金额和使用门槛不能再改');
      // With 30 issued, a total of 20 is refused and 30 passes; null means no limit and skips the
      // check. The row lock from writeContent makes a claim's stock update wait, so issuedNum
      // cannot rise between this check and the save.
      if (next.totalNum !== null && Number(next.totalNum) < Number(before.issuedNum))
        refuse(`总量不能少于已发放的${before.issuedNum}张`);
    },
    async removable(tx, row) {
      return (await exists(tx, userCoupons, eq(userCoupons.couponId, Number(row.id))))
        ? '已有用户领取的优惠券不能删除，可以停用'
        : null;
    },
  },
  plans: {
    table: vipPlans,
    id: vipPlans.id,
    create: true,
    order: [vipPlans.sort, vipPlans.id],
    fields: {
      name: { col: 'name', schema: needText(30) },
      price: { col: 'priceFen', schema: yuan.refine((v) => v > 0, '价格须大于0'), out: fen },
      days: { col: 'days', schema: int(1, 3660) },
      description: { col: 'description', schema: text(500) },
      sort: { col: 'sort', schema: int(0, 9999) },
      status: { col: 'status', schema: onOff },
    },
    // An order in any state blocks the deletion, not just a paid one.
    async removable(tx, row) {
      return (await exists(tx, vipOrders, eq(vipOrders.planId, Number(row.id))))
        ? '已有订单的套餐不能删除，可以下架'
        : null;
    },
  },
  packages: {
    table: rechargePackages,
    id: rechargePackages.id,
    create: true,
    order: [rechargePackages.sort, rechargePackages.id],
    fields: {
      diamonds: { col: 'diamonds', schema: int(1, 10_000_000) },
      pay: { col: 'payFen', schema: yuan.refine((v) => v > 0, '价格须大于0'), out: fen },
      sort: { col: 'sort', schema: int(0, 9999) },
      status: { col: 'status', schema: onOff },
    },
    async removable(tx, row) {
      return (await exists(tx, rechargeOrders, eq(rechargeOrders.packageId, Number(row.id))))
        ? '已有订单的充值档位不能删除，可以下架'
        : null;
    },
  },
  'app-versions': {
    table: appVersions,
    id: appVersions.id,
    create: true,
    order: [appVersions.id],
    fields: {
      version: {
        col: 'version',
        schema: z
          .string()
          .trim()
          .regex(/^\d{1,4}(\.\d{1,4}){1,3}$/, '版本号形如 1.2.10'),
      },
      content: { col: 'content', schema: text(2000) },
      downloadurl: {
        col: 'downloadurl',
        schema: z
          .string()
          .trim()
          .max(500)
          .refine((s) => s === '' || /^https:\/\/[^\s"'<>]+$/.test(s), '下载地址只能是 https'),
      },
      published: { col: 'published', schema: z.boolean() },
      published_at: { col: 'publishedAt', schema: z.never().optional(), out: when },
    },
    // Swapped arguments put the newest first: 1.3.10 comes before 1.3.9, which text order would
    // reverse. The copy leaves the caller's array as it was.
    sortRows: (rows) => [...rows].sort((a, b) => compareVersions(String(b.version), String(a.version))),
    // First publication stamps the current time, later edits of a published version keep it, and
    // unpublishing clears it. Publishing again therefore gets a new time.
    derive: (before, next, now) => ({
      ...next,
      publishedAt: next.published ? (before?.published ? before.publishedAt : now) : null,
    }),
    // Checking the merged row also stops an update that empties the address of a version already
    // published.
    async guard(_tx, _before, next) {
      if (next.published && !next.downloadurl) refuse('发布前请填写下载地址');
    },
    async removable(_tx, row) {
      return row.published ? '已发布的版本不能删除，可以先取消发布' : null;
    },
  },
  labels: {
    table: labels,
    id: labels.id,
    create: true,
    order: [labels.sort, labels.id],
    fields: {
      tags: { col: 'tags', schema: needText(10) },
      sort: { col: 'sort', schema: int(0, 9999) },
      enabled: { col: 'enabled', schema: z.boolean() },
    },
    removable: async () => '标签可能已被技师使用，不能删除，可以停用',
  },
};

/**
 * Recognises display-only fields by the exact nesting optional(never). A read-only field written
 * in another form would be treated as input.
 */
const editable = (k: ContentKind) =>
  Object.entries(k.fields).filter(
    ([, f]) => !(f.schema instanceof z.ZodOptional && f.schema.unwrap() instanceof z.ZodNever),
  );

/** The record as the console shows it: wire names, money as yuan text, times as wall clock. */
export function contentView(k: ContentKind, row: Row) {
  // The id is added by hand because no kind lists it as a field. Columns missing from the field
  // list do not reach the console.
  const out: Row = { id: row.id };
  for (const [name, f] of Object.entries(k.fields)) out[name] = f.out ? f.out(row[f.col]) : row[f.col];
  return out;
}

/** Parses a create (every editable field) or an update (only the fields sent). */
export function parseContent(k: ContentKind, body: unknown, partial: boolean): Row {
  const shape: Record<string, z.ZodType> = {};
  // On an update each field may be absent, but one that is sent still has to meet its full rule.
  for (const [name, f] of editable(k)) shape[name] = partial ? f.schema.optional() : f.schema;
  const parsed = z.object(shape).parse(body ?? {}) as Row;
  const out: Row = {};
  // Undefined is skipped so an unsent field keeps its stored value, while null is kept as a real
  // value. For a coupon update, { total_num: null, weigh: 5, issued_num: 9 } gives { totalNum:
  // null, weigh: 5 }: the object schema drops the unknown key.
  for (const [name, f] of editable(k)) if (parsed[name] !== undefined) out[f.col] = parsed[name];
  return out;
}

export async function listContent(db: Db, k: ContentKind, page: number, perPage: number) {
  // The whole table is read before slicing, because sortRows must order all rows before a page is
  // cut. Pages start at 1: page 2 with 20 per page takes indexes 20 to 39.
  let rows = (await db
    .select()
    .from(k.table)
    .orderBy(...k.order.map((c) => asc(c)))) as Row[];
  if (k.sortRows) rows = k.sortRows(rows);
  return {
    data: rows.slice((page - 1) * perPage, page * perPage).map((r) => contentView(k, r)),
    total: rows.length,
  };
}

/**
 * With lock set, the row stays locked until the transaction ends, so it must be called inside one.
 * A second write or delete of the same row waits there.
 */
async function rowOf(tx: Db | Tx, k: ContentKind, id: number, lock = false): Promise<Row | null> {
  const q = tx.select().from(k.table).where(eq(k.id, id));
  const [r] = (await (lock ? q.for('update') : q)) as Row[];
  return r ?? null;
}

export async function getContent(db: Db, k: ContentKind, id: number) {
  const r = await rowOf(db, k, id);
  if (!r) notFound();
  return contentView(k, r);
}

/**
 * Keeps only changed columns: { sort: 1, status: 1 } becoming { sort: 2, status: 1 } gives before
 * { sort: 1 } and after { sort: 2 }. For a create, before is null and after holds the stored
 * columns.
 */
function diff(before: Row | null, after: Row) {
  const b: Row = {};
  const a: Row = {};
  for (const [key, v] of Object.entries(after)) {
    const old = before?.[key];
    const same =
      old instanceof Date && v instanceof Date
        ? old.getTime() === v.getTime()
        : JSON.stringify(old) === JSON.stringify(v);
    if (!same) {
      if (before) b[key] = old ?? null;
      a[key] = v;
    }
  }
  return { before: before ? b : null, after: a };
}

export async function writeContent(
  db: Db,
  actor: Actor,
  name: string,
  k: ContentKind,
  id: number | null,
  body: unknown,
  now: Date,
) {
  // Parsing happens ahead of the transaction, so an invalid body takes no lock. A non-null id
  // selects the partial rules.
  const input = parseContent(k, body, id !== null);
  try {
    return await db.transaction(async (tx) => {
      const before = id === null ? null : await rowOf(tx, k, id, true);
      if (id !== null && !before) notFound();
      if (id === null && !k.create) refuse('不能新建');
      let next: Row = { ...(before ?? {}), ...input };
      if (k.derive) next = k.derive(before, next, now);
      await k.guard?.(tx, before, next);
      // The id is never written. An update writes back the other columns of the merged row,
      // changed or not, so without the lock it could overwrite a parallel change, such as a claim
      // raising issuedNum.
      const { id: _drop, ...values } = next;
      const [row] = (
        before
          ? await tx
              .update(k.table)
              .set(values)
              .where(eq(k.id, Number(before.id)))
              .returning()
          : await tx.insert(k.table).values(values).returning()
      ) as Row[];
      // Compares with the row the database returned, so defaults filled in on insert are audited
      // too.
      const d = diff(before, row);
      await writeAudit(tx, actor, {
        action: `${name}.${before ? 'update' : 'create'}`,
        targetType: name,
        targetId: String(row.id),
        before: d.before,
        after: d.after,
      });
      return contentView(k, row);
    });
  } catch (e) {
    // Caught outside the transaction, which has already rolled back, so neither the row nor its
    // audit entry remains. Other errors, refusals included, pass on unchanged.
    if (isUniqueViolation(e)) conflict('已存在相同的记录');
    throw e;
  }
}

export async function removeContent(db: Db, actor: Actor, name: string, k: ContentKind, id: number) {
  return db.transaction(async (tx) => {
    const row = await rowOf(tx, k, id, true);
    if (!row) notFound();
    // The check runs after the lock and in the same transaction as the delete, so the row's own
    // state, such as published, cannot change in between.
    const why = k.removable ? await k.removable(tx, row) : '不能删除';
    if (why) conflict(why);
    await tx.delete(k.table).where(eq(k.id, id));
    // The full row is recorded, since nothing else here keeps its content after the delete.
    await writeAudit(tx, actor, {
      action: `${name}.delete`,
      targetType: name,
      targetId: id,
      before: row,
      after: null,
    });
    return { id };
  });
}
