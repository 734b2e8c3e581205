/*
 * Draws the settings page and supplies the row and styles that the profile and security pages
 * reuse. Tapped rows navigate through the model's go, while the exit button runs its layout, which
 * logs out.
 */
import { Ionicons } from '../../../../../ui/icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Page } from '../../../../../shell/page-scroll';
import { useModel } from '../../../../../shell/screen-host';
import { PrimaryButton } from '../../../../../ui/form';
import { theme } from '../../../../../ui/theme';
import { createSetModel } from './model';

/**
 * onPress decides how the row behaves: without it the Pressable is disabled and the arrow is left
 * out. right is tested against undefined, so an empty string, such as a version not yet loaded,
 * keeps its Text. last removes the line under the final row of a card.
 */
export function Row(p: { label: string; right?: string; onPress?: () => void; testID?: string; last?: boolean }) {
  return (
    <Pressable onPress={p.onPress} disabled={!p.onPress} style={[rowStyles.row, p.last && { borderBottomWidth: 0 }]} testID={p.testID}>
      <Text style={rowStyles.label}>{p.label}</Text>
      {p.right !== undefined ? <Text style={rowStyles.right}>{p.right}</Text> : null}
      {p.onPress ? <Ionicons name="chevron-forward" size={16} color={theme.hint} /> : null}
    </Pressable>
  );
}

/**
 * Row reads these at render time, after the module has run, so their place below it does no harm.
 */
export const rowStyles = StyleSheet.create({
  card: { backgroundColor: theme.card, borderRadius: theme.radius.card, paddingHorizontal: theme.space.pad, marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 52, borderBottomWidth: 1, borderBottomColor: theme.line, gap: 8 },
  label: { flex: 1, fontSize: theme.size.body, color: theme.text },
  right: { fontSize: theme.size.body, color: theme.text2 },
});

export default function SetScreen() {
  // s.version is '' until the model's onLoad has run. layout can be handed to the button bare
  // since it does not use this.
  const [m, s] = useModel(createSetModel);
  return (
    <Page contentStyle={{ padding: theme.space.pad }}>
      <View style={rowStyles.card}>
        <Row label="个人资料" onPress={() => m.go('/pages/user/set/information')} testID="set-information" />
        <Row label="账号与安全" onPress={() => m.go('/pages/user/set/safety')} testID="set-safety" last />
      </View>
      <View style={rowStyles.card}>
        <Row label="清理缓存" testID="set-cache" />
        <Row label="关于我们" onPress={() => m.go('/pages/user/protocol/protocol')} testID="set-about" />
        <Row label="当前版本号" right={s.version} last />
      </View>
      <PrimaryButton title="退出" onPress={m.layout} testID="set-logout" />
    </Page>
  );
}
