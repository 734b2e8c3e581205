import { and, asc, eq } from 'drizzle-orm';
import type { Paged } from '@velmora/contract';
import type { Provider, ServiceItem } from '@velmora/contract/groups/technicians';
import type { Db } from '../../db/connection';
import { items, shops, technicianItems, technicians } from '../../db/schema';
import { refuse } from '../../http/errors';
import { money } from '../../lib/format';
import { allOf } from '../discovery/paging';

/** At most this many providers in a filter panel. */
const MAX_PROVIDERS = 500;

/** The providers (shops) of a city, for the provider filters; every city when none is named. */
export async function providersOf(db: Db, area: string): Promise<Paged<Provider>> {
  const rows = await db
    .select({ id: shops.id, shop_name: shops.shopName })
    .from(shops)
    .where(and(eq(shops.status, 1), area ? eq(shops.area, area) : undefined))
    .orderBy(asc(shops.id))
    .limit(MAX_PROVIDERS);
  return allOf(rows);
}

/** The home-visit items a technician performs and a customer can order. */
export async function itemsOfTechnician(db: Db, technicianId: number): Promise<Paged<ServiceItem>> {
  const [tech] = await db
    .select({ id: technicians.id })
    .from(technicians)
    .where(and(eq(technicians.id, technicianId), eq(technicians.verify, 1)));
  if (!tech) refuse('技师不存在');
  const rows = await db
    .select({
      id: items.id,
      pic: items.pic,
      title: items.title,
      servicetime: items.servicetime,
      priceFen: items.priceFen,
      rateFen: items.rateFen,
      sellnum: items.sellnum,
      norm: items.norm,
      tag: items.tag,
      shopid: items.shopId,
      shop_name: shops.shopName,
    })
    .from(technicianItems)
    .innerJoin(items, eq(items.id, technicianItems.itemId))
    .innerJoin(shops, eq(shops.id, items.shopId))
    .where(
      and(
        eq(technicianItems.technicianId, technicianId),
        eq(technicianItems.enabled, true),
        eq(items.status, 1),
        eq(items.visit, true),
      ),
    )
    .orderBy(asc(items.id));
  return allOf(
    rows.map(({ priceFen, rateFen, ...r }) => ({ ...r, price: money(priceFen), rate: money(rateFen) })),
  );
}
