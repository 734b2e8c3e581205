/*
 * Lists the signed-in user's withdrawals a page at a time, each row turned into a record with
 * `wallTime` passed in as the formatter.
 */
import { handler } from '../../http/op';
import { recordOf, withdrawalsOf } from '../../domain/withdrawals';
import { pageOf } from '../../domain/discovery/paging';
import { wallTime } from '../../lib/format';

/**
 * Used for both the query and the page wrapper, which must agree on the size.
 */
const PER_PAGE = 10;

export default handler('/api/user/cashrecord', async (ctx, input) => {
  const { rows, total } = await withdrawalsOf(ctx.db, ctx.user.id, input.page, PER_PAGE);
  return pageOf(rows.map((w) => recordOf(w, wallTime)), total, PER_PAGE);
});
