/*
 * Prints the sign-in details of the demo accounts, customers first and then technicians, or
 * returns them as data for --json.
 */
import type { OpsCommand } from '../registry';
import { splitArgs } from '../registry';
import { demoAccounts } from '../../db/seed';

const command: OpsCommand = {
  name: 'demo-accounts',
  usage: '[--json]  the demo customers and technicians with their password',
  async run(ctx, args) {
    const { flags } = splitArgs(args);
    // Without demo data the fallback is two empty lists, so --json still yields the same shape
    // while the text output tells how to create the data.
    const acc = (await demoAccounts(ctx.db)) ?? { customers: [], technicians: [] };
    if (flags.has('json')) return acc;
    if (!acc.customers.length && !acc.technicians.length)
      return 'no demo data in this database; create it with: npm run ops -- seed-demo';
    return [
      'customers:',
      ...acc.customers.map((c) => `  ${c.mobile}  user ${c.user_id}  password ${c.password}`),
      'technicians:',
      ...acc.technicians.map(
        (t) => `  ${t.mobile}  user ${t.user_id}  technician ${t.technician_id}  password ${t.password}`,
      ),
      '',
      'sign in with the password, or request a code in the app and read it with: npm run ops -- sms-outbox <mobile>',
    ].join('\n');
  },
};
export default command;
