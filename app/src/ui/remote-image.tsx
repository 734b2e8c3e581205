import { Ionicons } from './icons';
import { useState } from 'react';
import { Image, View, type ImageStyle, type StyleProp } from 'react-native';
import { theme } from './theme';

/** A service image in a fixed box (cover); a missing or broken image shows a neutral placeholder. */
export function RemoteImage(p: {
  uri: string;
  style: StyleProp<ImageStyle>;
  resizeMode?: 'cover' | 'contain' | 'stretch';
  testID?: string;
}) {
  const [failed, setFailed] = useState(false);
  if (!p.uri || failed) {
    return (
      <View
        style={[
          p.style as object,
          { backgroundColor: '#ececec', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
        ]}
        testID={p.testID}
      >
        <Ionicons name="image-outline" size={22} color={theme.starOff} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: p.uri }}
      style={p.style}
      resizeMode={p.resizeMode ?? 'cover'}
      onError={() => setFailed(true)}
      testID={p.testID}
    />
  );
}
