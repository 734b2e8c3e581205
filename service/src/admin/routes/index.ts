import type { RouteDef } from '../router';
import applications from './applications';
import auth from './auth';
import complaints from './complaints';
import content from './content';
import listings from './listings';
import operators from './operators';
import shop from './shop';
import shopItems from './shop-items';
import uploads from './uploads';
import orders from './orders';
import withdrawals from './withdrawals';

/** Every route of the console's API. */
export const adminRoutes: RouteDef[] = [
  ...auth,
  ...operators,
  ...applications,
  ...withdrawals,
  ...orders,
  ...listings,
  ...complaints,
  ...content,
  ...uploads,
  ...shop,
  ...shopItems,
];
