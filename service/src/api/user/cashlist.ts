/*
 * Gathers the withdrawal screen's data: the balance, the rules text and the bound account, if
 * there is one.
 */
import { handler } from '../../http/op';
import { articlesOf } from '../../domain/content/articles';
import { boundAccount, cashBalance, maskAccount } from '../../domain/withdrawals';
import { money } from '../../lib/format';

export default handler('/api/user/cashlist', async (ctx) => {
  // The three reads don't depend on each other, so they run together; if one rejects, the whole
  // request fails.
  const [fen, acct, rules] = await Promise.all([
    cashBalance(ctx.db, ctx.user.id),
    boundAccount(ctx.db, ctx.user.id),
    articlesOf(ctx.db, 'withdraw', { limit: 1 }),
  ]);
  // The balance arrives in fen and goes through `money`; no article gives empty text, no bound
  // account an empty list.
  return {
    moeny: money(fen),
    content: rules[0]?.news_content ?? '',
    data: { data: acct ? [{ type: 1 as const, codenum: maskAccount(acct.alipayAccount), realname: acct.alipayName }] : [] },
  };
});
