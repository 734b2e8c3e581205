import type { RouteDef } from '../router';
import auth from './auth';
import operators from './operators';

/** Every route of the console's API. */
export const adminRoutes: RouteDef[] = [...auth, ...operators];
