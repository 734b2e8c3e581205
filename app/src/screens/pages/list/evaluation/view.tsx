/*
 * Shows the filter tabs with their counts, the loaded reviews and the list's status line. It
 * subscribes to two stores, since useModel covers the filter and counts but the reviews sit in the
 * paged list's own store.
 */
import { Page } from '../../../../shell/page-scroll';
import { useModel, useStore } from '../../../../shell/screen-host';
import { ListState } from '../../../../ui/list-state';
import { ReviewCard, ReviewTabs } from '../../../../ui/review-card';
import { createEvaluationModel, REVIEW_TABS } from './model';

export default function EvaluationScreen() {
  const [m, s] = useModel(createEvaluationModel);
  const l = useStore(m.evaluations.store);
  return (
    <Page>
      <ReviewTabs tabs={REVIEW_TABS} active={s.selectType} counts={s.total} onPress={m.changeType} />
      {l.lists.map((r) => (
        <ReviewCard key={r.id} r={r} />
      ))}
      <ListState state={l} empty="暂无记录！" onRetry={() => void m.evaluations.reload()} />
    </Page>
  );
}
