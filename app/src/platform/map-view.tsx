import { useState } from 'react';
import { Image, StyleSheet, Text, View, type ImageSourcePropType, type LayoutChangeEvent } from 'react-native';
import { theme } from '../ui/theme';
import { circleRadiusPx, clampZoom, project, scaleBar, toView } from './map-projection';
import type { MapMarker, MapViewProps } from './types';

// The map is drawn here from plain views: no tiles and no map script, so it works on a
// machine without internet and in the web build alike. It shows where the markers and
// circles lie against each other and at what size (a light grid and a scale bar give
// the distances), not the streets under them.

const GRID = 64;
const GROUND = '#eef0f3';
const GRID_LINE = '#dde1e6';

const PIN: ImageSourcePropType = require('../../assets/map/pin.png');
/** The app's own marker pictures by the paths screens name them with. */
const ICONS: Record<string, ImageSourcePropType> = {
  '/static/location.png': PIN,
};

export function markerIcon(iconPath: string | undefined): ImageSourcePropType {
  if (!iconPath) return PIN;
  if (/^https?:\/\//.test(iconPath)) return { uri: iconPath };
  return ICONS[iconPath.startsWith('/') ? iconPath : '/' + iconPath] ?? PIN;
}

function gridLines(offset: number, length: number): number[] {
  const lines: number[] = [];
  for (let v = ((offset % GRID) + GRID) % GRID; v < length; v += GRID) lines.push(v);
  return lines;
}

function Marker({ m, x, y }: { m: MapMarker; x: number; y: number }) {
  const w = m.width ?? 32;
  const h = m.height ?? 32;
  const ax = m.anchor?.x ?? 0.5;
  const ay = m.anchor?.y ?? 1;
  return (
    <View
      testID={`map-marker-${m.id}`}
      pointerEvents="none"
      style={{ position: 'absolute', left: x - ax * w, top: y - ay * h, width: w, height: h, zIndex: m.zIndex ?? 1 }}
    >
      <Image source={markerIcon(m.iconPath)} style={{ width: w, height: h }} resizeMode="contain" />
      {m.title ? (
        <View style={[styles.titleBox, { bottom: h + 2 }]}>
          <Text numberOfLines={1} style={styles.title}>
            {m.title}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

export function MapView({ center, scale, markers, circles, style, testID = 'map-view' }: MapViewProps) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const zoom = clampZoom(scale);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width !== size.width || height !== size.height) setSize({ width, height });
  };
  const { width, height } = size;
  const c = project(center.lng, center.lat, zoom);
  const bar = scaleBar(center.lat, zoom);

  return (
    <View testID={testID} style={[styles.map, style]} onLayout={onLayout}>
      {width > 0 && height > 0 ? (
        <>
          {/* the grid is fixed to the ground, so it moves with the centre */}
          {gridLines(width / 2 - c.x, width).map((x) => (
            <View key={`v${x}`} style={[styles.vline, { left: x }]} />
          ))}
          {gridLines(height / 2 - c.y, height).map((y) => (
            <View key={`h${y}`} style={[styles.hline, { top: y }]} />
          ))}
          {circles.map((ci, i) => {
            const p = toView(ci, center, zoom, width, height);
            const r = circleRadiusPx(ci.radius, ci.lat, zoom);
            return (
              <View
                key={`c${i}`}
                testID={`map-circle-${i}`}
                pointerEvents="none"
                style={{
                  position: 'absolute',
                  left: p.x - r,
                  top: p.y - r,
                  width: 2 * r,
                  height: 2 * r,
                  borderRadius: r,
                  borderWidth: ci.strokeWidth,
                  borderColor: ci.color,
                  backgroundColor: ci.fillColor,
                }}
              />
            );
          })}
          {markers.map((m) => {
            const p = toView(m, center, zoom, width, height);
            return <Marker key={m.id} m={m} x={p.x} y={p.y} />;
          })}
          <View testID="map-scale" pointerEvents="none" style={styles.scale}>
            <Text style={styles.scaleText}>{bar.label}</Text>
            <View style={[styles.scaleBar, { width: bar.px }]} />
          </View>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  map: { overflow: 'hidden', backgroundColor: GROUND },
  vline: { position: 'absolute', top: 0, bottom: 0, width: StyleSheet.hairlineWidth, backgroundColor: GRID_LINE },
  hline: { position: 'absolute', left: 0, right: 0, height: StyleSheet.hairlineWidth, backgroundColor: GRID_LINE },
  // wider than the icon, so a title longer than the icon stays on one line over it
  titleBox: { position: 'absolute', left: -80, right: -80, alignItems: 'center' },
  title: {
    fontSize: theme.size.hint,
    color: theme.text,
    backgroundColor: theme.card,
    paddingHorizontal: 4,
    borderRadius: theme.radius.chip,
  },
  scale: {
    position: 'absolute',
    left: theme.space.gap,
    bottom: theme.space.gap,
    paddingHorizontal: 6,
    paddingVertical: 4,
    borderRadius: theme.radius.chip,
    backgroundColor: 'rgba(255,255,255,0.8)',
    zIndex: 10,
  },
  scaleText: { fontSize: theme.size.hint, color: theme.text, marginBottom: 2 },
  scaleBar: {
    height: 4,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderBottomWidth: 1,
    borderColor: theme.text,
  },
});
