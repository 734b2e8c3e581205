/*
 * Creates the demo data outside production and then seals the plain identities it contains, if
 * keys are at hand. A repeat run only reports that the data is already there.
 */
import type { OpsCommand } from '../registry';
import { OpsError } from '../registry';
import { seedDemo } from '../../db/seed';
import { sealPlainIdentities } from '../../domain/identity';
import { fareRule } from '../../domain/travel';

const command: OpsCommand = {
  name: 'seed-demo',
  usage: 'create the demo data (once per database)',
  async run(ctx) {
    // the demo has known passwords: never in production
    if (ctx.settings.VELMORA_ENV === 'production')
      throw new OpsError('the demo data is not created in production');
    // seeded tells whether this run created the data; when false, the sealing step is skipped as
    // well.
    const { seeded } = await seedDemo(ctx.db, ctx.clock.now(), { storage: ctx.providers.storage, fare: fareRule(ctx.settings) });
    // without the keys the service's sealing job does it
    if (seeded && ctx.keys) await sealPlainIdentities(ctx.db, { settings: ctx.settings, keys: ctx.keys });
    return seeded ? 'demo data created; see: npm run ops -- demo-accounts' : 'demo data already present';
  },
};
export default command;
