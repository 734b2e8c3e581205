/*
 * Renders the map view at a known size and reads positions back from the flattened styles of its
 * test IDs. The marker and the circle share the view's centre, so in a 390 × 600 layout both are
 * expected around the point 195, 300. The last cases check how a marker path is turned into an
 * image source.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { markerIcon } from './map-view';
import { MapView } from './maps';

const center = { lng: 116.397477, lat: 39.908692 };
const marker = {
  id: 1,
  lng: center.lng,
  lat: center.lat,
  title: '',
  iconPath: '/static/location.png',
  width: 34,
  height: 34,
  anchor: { x: 0.5, y: 1 },
};
const circle = { lng: center.lng, lat: center.lat, radius: 5000, strokeWidth: 2, color: '#0085FC', fillColor: '#0085FCAA' };

function drawn(markers = [marker], circles = [circle]) {
  render(<MapView center={center} scale={12} markers={markers} circles={circles} />);
  // nothing is placed until the view knows its size
  expect(screen.queryByTestId('map-scale')).toBeNull();
  // The test renderer measures nothing, so the layout event is fired by hand.
  fireEvent(screen.getByTestId('map-view'), 'layout', { nativeEvent: { layout: { width: 390, height: 600 } } });
}

const styleOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

test('the circle is centred on the view at its radius in pixels, with its colours', () => {
  drawn();
  const s = styleOf('map-circle-0');
  // The width is the diameter: 5000 m at about 29.316 m per pixel is a radius of 170.55 px, twice
  // that 341.1.
  expect(s.width).toBeCloseTo(341.1, 1);
  expect(s.borderRadius).toBeCloseTo(170.55, 1);
  expect((s.left as number) + (s.width as number) / 2).toBeCloseTo(195, 6);
  expect((s.top as number) + (s.height as number) / 2).toBeCloseTo(300, 6);
  expect(s).toMatchObject({ borderWidth: 2, borderColor: '#0085FC', backgroundColor: '#0085FCAA' });
});

// The anchor { x: 0.5, y: 1 } shifts the box left by 0.5 × 34 = 17 and up by 1 × 34 = 34.
test('the marker stands on its coordinate by its anchor', () => {
  drawn();
  // the middle of its bottom edge on the centre
  expect(styleOf('map-marker-1')).toMatchObject({ left: 195 - 17, top: 300 - 34, width: 34, height: 34 });
  expect(screen.getByText('2 km')).toBeTruthy();
});

test('an empty map draws only the ground and the scale', () => {
  drawn([], []);
  expect(screen.queryByTestId('map-circle-0')).toBeNull();
  expect(screen.queryByTestId('map-marker-1')).toBeNull();
  expect(screen.getByTestId('map-scale')).toBeTruthy();
});

test.each([
  ['/static/location.png', 'pin'],
  ['static/location.png', 'pin'],
  [undefined, 'pin'],
  ['/static/unknown.png', 'pin'],
  ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
])('the marker picture %p is %p', (path, want) => {
  const src = markerIcon(path);
  // Comparing with markerIcon(undefined) keeps the test independent of what requiring the image
  // file yields.
  expect(src).toEqual(want === 'pin' ? markerIcon(undefined) : { uri: want });
});
