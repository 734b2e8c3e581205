/*
 * Checks that a component reading a store through useStoreSliced ends up showing the newest value,
 * whether the change comes alone, while globalThis.event is set, or before the subscription
 * exists, and that it lets go of a store that was swapped out. The tests draw Shown and read its
 * text back through shown. Changes made after drawing run inside an async act, so the redraw has
 * finished before the text is read.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { createStore, type ModelStore } from '../core/model-store';
import { useStoreSliced } from './screen-host';

type S = { n: number };
function Shown({ store }: { store: ModelStore<S> }) {
  const { n } = useStoreSliced(store);
  return <Text testID="n">{String(n)}</Text>;
}
const shown = () => screen.getByTestId('n').props.children;

// The global outlives a test; left in place, it would make later tests run as if a click were
// being dispatched.
afterEach(() => {
  delete (globalThis as { event?: unknown }).event;
});

test('the view follows changes that arrive on their own and changes made in an event', async () => {
  const store = createStore<S>({ n: 1 });
  render(<Shown store={store} />);
  expect(shown()).toBe('1');
  // a reply or a timer: drawn as a transition
  await act(async () => store.set({ n: 2 }));
  expect(shown()).toBe('2');
  // while the browser dispatches an event: drawn at once
  (globalThis as { event?: unknown }).event = { type: 'click' };
  await act(async () => store.set({ n: 3 }));
  expect(shown()).toBe('3');
});

test('a change between the first draw and the subscription is not missed', async () => {
  const store = createStore<S>({ n: 1 });
  function SetsOnMount() {
    // an effect of a sibling drawn first, as a screen model's onLoad is
    useEffect(() => store.set({ n: 5 }), []);
    return null;
  }
  // Sibling effects run in tree order, so SetsOnMount must stay first: 5 is then set after Shown
  // has drawn 1 but before its useEffect callbacks run.
  render(
    <>
      <SetsOnMount />
      <Shown store={store} />
    </>,
  );
  await act(async () => undefined);
  expect(shown()).toBe('5');
});

test('a store replaced under the view is followed from then on', async () => {
  const a = createStore<S>({ n: 1 });
  const b = createStore<S>({ n: 10 });
  const r = render(<Shown store={a} />);
  r.rerender(<Shown store={b} />);
  expect(shown()).toBe('10');
  // A change in the store that was left must not reach the view, so 10 stays and 2 never shows.
  await act(async () => a.set({ n: 2 }));
  expect(shown()).toBe('10');
  await act(async () => b.set({ n: 11 }));
  expect(shown()).toBe('11');
});
