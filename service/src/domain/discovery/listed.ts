import { eq, type SQL } from 'drizzle-orm';
import { shops, technicians } from '../../db/schema';

// Who the platform lists and books. One rule for every list (home, technicians, shops,
// catalogue, nearby) and every booking check (xiaorder, createorder, the time pickers,
// in-store orders): a technician the platform no longer verifies, or a shop it closed,
// shows nowhere and takes no booking, and is refused as absent when named by id.
// Extend it here (e.g. a delisting mark) and every caller follows.

/** SQL: the technician row is listed. */
export const technicianListed = (): SQL => eq(technicians.verify, 1);
/** The same rule on a loaded row. */
export const isTechnicianListed = (t: { verify: number }): boolean => t.verify === 1;

/** SQL: the shop row is listed (open on the platform). */
export const shopListed = (): SQL => eq(shops.status, 1);
/** The same rule on a loaded row. */
export const isShopListed = (s: { status: number }): boolean => s.status === 1;
