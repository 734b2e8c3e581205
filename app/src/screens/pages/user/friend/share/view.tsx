import { StyleSheet, Text, View } from 'react-native';
import { Page } from '../../../../../shell/page-scroll';
import { useModel } from '../../../../../shell/screen-host';
import { PrimaryButton } from '../../../../../ui/form';
import { RemoteImage } from '../../../../../ui/remote-image';
import { theme } from '../../../../../ui/theme';
import { createShareModel } from './model';

export default function ShareScreen() {
  const [m, s] = useModel(createShareModel);
  return (
    <Page contentStyle={{ padding: theme.space.pad }}>
      <RemoteImage uri={s.haibao} style={styles.poster} resizeMode="contain" testID="share-poster" />
      <View style={styles.codeRow}>
        <Text style={styles.code} testID="share-code">{`我的邀请码：${s.code}`}</Text>
      </View>
      <PrimaryButton title="保存海报" onPress={() => void m.uniShare()} testID="share-save" />
    </Page>
  );
}

const styles = StyleSheet.create({
  poster: { width: '100%', aspectRatio: 2 / 3, borderRadius: theme.radius.card },
  codeRow: { alignItems: 'center', marginTop: 16 },
  code: { fontSize: theme.size.title, color: theme.text, fontWeight: 'bold' },
});
