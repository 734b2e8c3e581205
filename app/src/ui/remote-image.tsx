import { useState } from 'react';
import { Image, View, type ImageStyle, type StyleProp } from 'react-native';
import { theme } from './theme';

/** A service picture in a fixed box (cover); a missing or broken one leaves a neutral box, never a broken icon. */
export function RemoteImage(p: { uri: string; style: StyleProp<ImageStyle>; testID?: string }) {
  const [failed, setFailed] = useState(false);
  const empty = !p.uri || /\/$/.test(p.uri);
  return (
    <View style={[{ backgroundColor: theme.line, overflow: 'hidden' }, p.style as never]} testID={p.testID}>
      {!empty && !failed ? (
        <Image source={{ uri: p.uri }} style={{ width: '100%', height: '100%' }} resizeMode="cover" onError={() => setFailed(true)} />
      ) : null}
    </View>
  );
}
