/*
 * Turns an existing account that is not deleted into a technician, copying its name, avatar and
 * sex into a new technicians row. The account is found by mobile number first, because its id is
 * what the check for an existing technician and the insert both use. A city then supplies the area
 * name and the coordinates. Someone who is already a technician gets a plain answer, not an error.
 */
import { and, eq, isNull } from 'drizzle-orm';
import type { OpsCommand } from '../registry';
import { needMobile, OpsError, splitArgs } from '../registry';
import { cities, technicians, users } from '../../db/schema';
import { maskMobile } from '../../lib/format';
import { isUniqueViolation } from '../../http/errors';

const usage = '<mobile> [--city=北京市]  make an existing account a technician';

const command: OpsCommand = {
  name: 'make-technician',
  usage,
  async run(ctx, args) {
    const { rest } = splitArgs(args);
    const mobile = needMobile(rest[0], `make-technician ${usage}`);
    // The value is cut from the raw arguments because splitArgs would keep it as one flag,
    // "city=上海市". An empty --city= is falsy and takes the default lookup below.
    const cityArg = args.find((a) => a.startsWith('--city='))?.slice('--city='.length);
    const [user] = await ctx.db
      .select()
      .from(users)
      .where(and(eq(users.mobile, mobile), isNull(users.deletedAt)));
    if (!user) throw new OpsError(`no account with the number ${mobile}`);
    const [existing] = await ctx.db
      .select({ id: technicians.id })
      .from(technicians)
      .where(eq(technicians.userId, user.id));
    if (existing) return `${mobile} is already technician ${existing.id}`;
    // Without --city the first city by sort, then id, is taken.
    const [city] = cityArg
      ? await ctx.db.select().from(cities).where(eq(cities.name, cityArg))
      : await ctx.db.select().from(cities).orderBy(cities.sort, cities.id).limit(1);
    // An empty cities table is refused only when a city was named; otherwise the row gets 北京市 and
    // coordinates 0, 0.
    if (cityArg && !city) throw new OpsError(`unknown city ${cityArg}`);
    try {
      const [t] = await ctx.db
        .insert(technicians)
        .values({
          userId: user.id,
          nickname: user.username || maskMobile(mobile),
          face: user.avatar,
          sex: user.sex === 1 ? '男' : '女',
          area: city?.name ?? cityArg ?? '北京市',
          tel: mobile,
          lng: city?.lng ?? 0,
          lat: city?.lat ?? 0,
        })
        .returning({ id: technicians.id });
      return `${mobile} is now technician ${t.id}`;
    } catch (e) {
      // Two runs at once can both pass the check above; the later insert then ends here.
      if (isUniqueViolation(e)) return `${mobile} is already a technician`;
      throw e;
    }
  },
};
export default command;
