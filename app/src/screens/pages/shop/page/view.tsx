/*
 * Shows the licence picture at full width, or a blank block when the model gives no address.
 */
import { useState } from 'react';
import { Image, View } from 'react-native';
import { Page } from '../../../../shell/page-scroll';
import { useModel } from '../../../../shell/screen-host';
import { createLicenceModel } from './model';

export default function LicenceScreen() {
  const [, s] = useModel(createLicenceModel);
  // Holds the space until the picture reports its real size.
  const [ratio, setRatio] = useState(0.7);
  return (
    <Page>
      {s.src ? (
        <Image
          source={{ uri: s.src }}
          style={{ width: '100%', aspectRatio: ratio }}
          resizeMode="contain"
          onLoad={(e) => {
            const { width, height } = e.nativeEvent.source ?? {};
            // 1200 by 900 sets about 1.33; a missing or zero size keeps the old ratio.
            if (width && height) setRatio(width / height);
          }}
          testID="licence"
          aria-label="营业执照"
        />
      ) : (
        <View testID="licence-empty" style={{ width: '100%', height: 240 }} />
      )}
    </Page>
  );
}
