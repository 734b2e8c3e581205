/*
 * Fills one known city with generated technicians placed around its stored coordinates. The
 * options are checked before the database is touched, then the city is looked up and real customer
 * accounts are counted, and fillCity does the work last.
 */
import { eq } from 'drizzle-orm';
import type { OpsCommand } from '../registry';
import { OpsError } from '../registry';
import { cities } from '../../db/schema';
import { fillCity, realCustomers } from '../fill-city';

const usage = '--area <city> --count <n> [--slots <1-13>] [--force]  fill a city with generated technicians (benchmarks, load tests)';

/** `--name value` or `--name=value`. */
function option(args: string[], name: string): string | undefined {
  // The spaced form wins when both are given. For the other form the slice skips two dashes, the
  // name and the equals sign: with area that is 7 characters, so --area=X yields X.
  const i = args.indexOf(`--${name}`);
  if (i >= 0) return args[i + 1];
  return args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
}

const command: OpsCommand = {
  name: 'fill-city',
  usage,
  async run(ctx, args) {
    const area = option(args, 'area');
    // A missing count becomes NaN, which the integer check below turns away.
    const count = Number(option(args, 'count'));
    const slots = option(args, 'slots') === undefined ? 4 : Number(option(args, 'slots'));
    if (!area) throw new OpsError(`a city is needed\nusage: fill-city ${usage}`);
    if (!Number.isInteger(count) || count < 1 || count > 5_000_000)
      throw new OpsError(`--count must be a whole number from 1 to 5000000\nusage: fill-city ${usage}`);
    if (!Number.isInteger(slots) || slots < 0 || slots > 13) throw new OpsError('--slots must be 0 to 13');
    const [city] = await ctx.db.select().from(cities).where(eq(cities.name, area));
    if (!city) throw new OpsError(`unknown city ${area}: add it first (the demo has 北京市, 上海市, …)`);
    // Generated rows would mix with real data, so one customer account from outside the demo is
    // enough to demand --force.
    const real = await realCustomers(ctx.db);
    if (real > 0 && !args.includes('--force'))
      throw new OpsError(`this database holds ${real} customer accounts that are not the demo's: fill it only with --force`);
    const r = await fillCity(ctx.db, { area, count, lng: city.lng, lat: city.lat, slots });
    return `filled ${area} with ${r.technicians} technicians in ${(r.ms / 1000).toFixed(1)} s`;
  },
};
export default command;
