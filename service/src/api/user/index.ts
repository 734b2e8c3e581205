import { handler } from '../../http/op';
import { recordOf, userRecord, userRecordForToken, type RecordRow } from '../../domain/accounts/record';
import { NeedLogin } from '../../http/errors';

// The login and the record are read in one query (`login`); the record alone when the
// user came from elsewhere.
export default handler(
  '/api/user/index',
  async (ctx) => {
    const now = ctx.clock.now();
    const found = ctx.found as RecordRow | undefined;
    const rec = found?.id === ctx.user.id ? recordOf(found, ctx.settings.publicBaseUrl, now) : await userRecord(ctx.db, ctx.user.id, ctx.settings.publicBaseUrl, now);
    if (!rec) throw new NeedLogin();
    return rec;
  },
  { login: (db, token, now) => userRecordForToken(db, token, now) },
);
