import { a11y } from '../../../../../ui/a11y';
import { Ionicons } from '../../../../../ui/icons';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Page } from '../../../../../shell/page-scroll';
import { useModel } from '../../../../../shell/screen-host';
import { theme } from '../../../../../ui/theme';
import { createProtocolModel } from './model';

export default function ProtocolScreen() {
  const [m, s] = useModel(createProtocolModel);
  return (
    <Page contentStyle={{ paddingTop: 12 }}>
      {s.lists.map((a) => (
        <Pressable
          key={String(a.news_id)}
          onPress={() => m.open(a)}
          style={styles.row}
          testID={`agreement-${a.news_id}`} {...a11y.link(String(a.news_name ?? ''))}
        >
          <Text style={{ flex: 1, fontSize: 14, color: theme.text }}>{a.news_name}</Text>
          <Ionicons name="chevron-forward" size={16} color={theme.hint} />
        </Pressable>
      ))}
    </Page>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.card,
    paddingHorizontal: 16,
    minHeight: 48,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.line,
  },
});
