/*
 * Checks the label choice from loading the catalogue to writing vlLabel for the application form.
 * The model runs on a fake environment with a scripted catalogue, and the results are read from
 * the store, local storage, toasts and navigation.
 */
import { createFakeEnv, settle } from '../../../../../testing/fake-env';
import { createLabelModel } from './model';

/**
 * Seven labels, one more than may be chosen, with ids 1 to 7 by position, so '安静' is 7.
 */
const catalogue = { code: 1, data: ['温柔', '专业', '耐心', '手法好', '准时', '健谈', '安静'].map((tags, i) => ({ id: i + 1, tags })) };

async function setup(reply: unknown = catalogue, vlLabel?: unknown) {
  const t = await createFakeEnv({ service: { '/api/user/labels': reply }, local: { vlToken: 'tk', ...(vlLabel ? { vlLabel } : {}) } as never });
  const m = createLabelModel(t.env);
  m.onLoad();
  await settle();
  return { t, m };
}

test('the catalogue as chips, former choices marked by text in their order', async () => {
  // The ids are 0 on purpose, since matching goes by text; '不再有' is not in the catalogue and drops
  // out.
  const { m } = await setup(catalogue, [
    { id: 0, selected: true, tags: '准时' },
    { id: 0, selected: true, tags: '温柔' },
    { id: 0, selected: true, tags: '不再有' },
  ]);
  expect(m.store.get().list).toHaveLength(7);
  expect(m.store.get().chosen).toEqual(['准时', '温柔']);
});

test('a tap toggles; at most 6; 确定 writes vlLabel in choice order and goes back', async () => {
  const { t, m } = await setup();
  for (const x of ['安静', '温柔', '专业', '耐心', '手法好', '准时']) m.toggle(x);
  m.toggle('健谈');
  expect(t.toasts()).toEqual([['toast', '最多选择6个标签']]);
  // Removing '专业' frees a place, so '健谈', refused before, now goes in at the end of the order.
  m.toggle('专业');
  m.toggle('健谈');
  m.confirm();
  expect(t.env.local.get('vlLabel')).toEqual([
    { id: 7, selected: true, tags: '安静' },
    { id: 1, selected: true, tags: '温柔' },
    { id: 3, selected: true, tags: '耐心' },
    { id: 4, selected: true, tags: '手法好' },
    { id: 5, selected: true, tags: '准时' },
    { id: 6, selected: true, tags: '健谈' },
  ]);
  expect(t.navs()).toEqual([['back', 1]]);
});

test('no labels: the empty state; a failure toasts', async () => {
  const { m } = await setup({ code: 1, data: [] });
  expect(m.store.get().nullBox).toBe(true);
  const { t } = await setup({ code: 0, msg: '服务繁忙' });
  expect(t.toasts()).toEqual([['toast', '服务繁忙']]);
});
