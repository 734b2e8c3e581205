import { Ionicons } from './icons';
import { useState } from 'react';
import { Image, PixelRatio, StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';
import { theme } from './theme';

/**
 * The address of a stored picture at the width it is shown (in px of the screen, so the
 * device's pixel ratio times the box): the service scales `/uploads/` pictures to `?w=`.
 * Other addresses, or a width unknown, stay as they are.
 */
export function sizedUri(uri: string, shownWidth: number | undefined): string {
  if (!shownWidth || !/^(https?:\/\/[^/?#]+)?\/uploads\/[^?#]+$/.test(uri)) return uri;
  return `${uri}?w=${Math.ceil(shownWidth * PixelRatio.get())}`;
}

/** A service image in a fixed box (cover); a missing or broken image shows a neutral placeholder. */
export function RemoteImage(p: {
  uri: string;
  style: StyleProp<ImageStyle>;
  resizeMode?: 'cover' | 'contain' | 'stretch';
  testID?: string;
  /** the box's width when the style gives none in px (a share of the screen) */
  shownWidth?: number;
  /** the placeholder's ground (a dark one under white text) */
  placeholderColor?: string;
}) {
  const [failed, setFailed] = useState(false);
  if (!p.uri || failed) {
    return (
      <View
        style={[
          p.style as object,
          { backgroundColor: p.placeholderColor ?? '#ececec', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
        ]}
        testID={p.testID}
      >
        <Ionicons name="image-outline" size={22} color={theme.starOff} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: sizedUri(p.uri, p.shownWidth ?? numeric(StyleSheet.flatten(p.style)?.width)) }}
      style={p.style}
      resizeMode={p.resizeMode ?? 'cover'}
      onError={() => setFailed(true)}
      testID={p.testID}
    />
  );
}

const numeric = (v: unknown) => (typeof v === 'number' ? v : undefined);
