/*
 * Lists technicians as cards that lead to the person or the shop, with a text when the list
 * reports itself empty.
 */
import { Page } from '../../../../shell/page-scroll';
import { useModel, useStore } from '../../../../shell/screen-host';
import { EmptyState } from '../../../../ui/empty-state';
import { TechnicianCard } from '../../../../ui/technician-card';
import { createNearTechniciansModel } from './model';

export default function NearTechniciansScreen() {
  const [m, s] = useModel(createNearTechniciansModel);
  // Items and nullBox come from the list's own store; s supplies only the base URL for the cards.
  const l = useStore(m.list.store);
  return (
    <Page>
      {l.lists.map((t) => (
        <TechnicianCard
          key={t.id}
          t={t}
          requestUrl={s.requestUrl}
          onPress={() => m.goDetails(t.id)}
          onShop={() => m.goShop(t)}
          testID={`near-tech-${t.id}`}
          shopTestID={`near-shop-${t.id}`}
        />
      ))}
      {l.nullBox ? <EmptyState text="暂时相关数据！" /> : null}
    </Page>
  );
}
