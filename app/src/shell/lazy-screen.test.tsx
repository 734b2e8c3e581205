/*
 * Checks that preloadScreen and lazyScreen meet in one cached view per loader, by counting the
 * loader's calls.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { lazyScreen, preloadScreen, type ScreenLoader } from './lazy-screen';

const View = () => <Text testID="the-view">drawn</Text>;

test('a preloaded screen shares the one fetch and draws its view', async () => {
  // The cache is keyed by the function itself, so both calls must get this same load.
  const load = jest.fn<ReturnType<ScreenLoader>, []>(async () => ({ default: View }));
  preloadScreen(load);
  const Screen = lazyScreen(load);
  render(<Screen query={{}} />);
  await waitFor(() => expect(screen.getByTestId('the-view')).toBeTruthy());
  expect(load).toHaveBeenCalledTimes(1);
});

test('a preload that fails leaves the screen to ask again when it mounts', async () => {
  const load = jest
    .fn<ReturnType<ScreenLoader>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue({ default: View });
  preloadScreen(load);
  // Lets the rejection clear the pending fetch first; a screen mounted earlier would join the
  // failed one and show the retry state.
  await new Promise((r) => setTimeout(r, 0));
  const Screen = lazyScreen(load);
  render(<Screen query={{}} />);
  await waitFor(() => expect(screen.getByTestId('the-view')).toBeTruthy());
  expect(load).toHaveBeenCalledTimes(2);
});
