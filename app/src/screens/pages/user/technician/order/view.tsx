/*
 * Draws the order list under a row of status tabs, with a card per order and the buttons its
 * status allows. Two stores feed it: the model's own state says which tab is marked, and the
 * list's store supplies the rows and the empty flag. Taps go back to the model, which changes the
 * tab, opens the detail page or runs an action.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Page } from '../../../../../shell/page-scroll';
import { useModel, useStore } from '../../../../../shell/screen-host';
import { EmptyBox } from '../../../../../ui/empty-box';
import { theme } from '../../../../../ui/theme';
import { WbButton } from '../wb-ui';
import { ACTION_TEXT, actionsFor, createTechnicianOrderModel, STATUS_LABEL, TABS } from './model';

/**
 * Cards are keyed by order number and index, so two with the same or a missing number still get
 * distinct keys. An order at status 20 shows 拒绝 and 接单, the second in the `main` style; one at 40
 * shows just 删除. The action name is also the name of the model method called, `m[a](o)`, so a new
 * `Action` needs a method of the same name there.
 */
export default function TechnicianOrderScreen() {
  const [m, s] = useModel(createTechnicianOrderModel);
  // The paged list keeps a store of its own, apart from `s`, so it is followed separately.
  const l = useStore(m.list.store);
  return (
    <View style={{ flex: 1, backgroundColor: theme.page }}>
      <View style={styles.tabs} role="tablist">
        {TABS.map((t) => {
          // Strict equality keeps the empty value of 全部 apart from the numbers, and as no value
          // occurs twice in `TABS`, a single tab is marked.
          const on = t.value === s.selectIndex;
          return (
            <Pressable key={t.label} onPress={() => m.changeType(t.value)} style={styles.tab} role="tab" aria-selected={on} testID={`wb-tab-${t.label}`}>
              <Text style={[styles.tabText, on && styles.tabOn]}>{t.label}</Text>
              <View style={[styles.underline, on && { backgroundColor: theme.workbench }]} />
            </Pressable>
          );
        })}
      </View>
      <Page contentStyle={{ padding: theme.space.gap }}>
        {l.nullBox ? (
          <EmptyBox text="暂无订单！" icon="document-text-outline" />
        ) : (
          l.lists.map((o, i) => {
            // Converted once for the colour, the label and the buttons. A missing status gives
            // NaN, which has neither label nor buttons.
            const status = Number(o.order_status);
            // The whole card opens the detail page, with the action buttons nested inside it. When
            // there are no actions, the button row is left out together with its top border.
            return (
              <Pressable key={`${o.order_no}-${i}`} onPress={() => m.goPage(o)} style={styles.card} testID={`wb-order-${o.order_no}`}>
                <View style={styles.between}>
                  <Text style={styles.text}>
                    订单金额：<Text style={styles.price}>{`¥${o.order_price ?? ''}`}</Text>
                  </Text>
                  <Text style={{ color: theme.status[status] ?? theme.hint, fontSize: theme.size.body }}>{STATUS_LABEL[status] ?? ''}</Text>
                </View>
                <Text style={styles.name}>{o.useraddress?.uname ?? ''}</Text>
                <View style={styles.between}>
                  <View style={{ flex: 1 }}>
                    <Text style={styles.text}>{o.useraddress?.serverad ?? ''}</Text>
                    <Text style={styles.hint}>{o.useraddress?.house_number ?? ''}</Text>
                  </View>
                  <Text style={styles.hint}>{`${o.juli ?? ''}公里`}</Text>
                </View>
                <Text style={styles.text}>
                  服务时间 <Text style={{ color: theme.price }}>{o.service_time ?? ''}</Text>
                </Text>
                {actionsFor(status).length ? (
                  <View style={styles.buttons}>
                    {actionsFor(status).map((a) => (
                      <WbButton key={a} small kind={a === 'acceptOrder' || a === 'startOrder' ? 'main' : 'line'} title={ACTION_TEXT[a]} onPress={() => void m[a](o)} testID={`wb-${a}-${o.order_no}`} />
                    ))}
                  </View>
                ) : null}
              </Pressable>
            );
          })
        )}
      </Page>
    </View>
  );
}

/**
 * `underline` is drawn in every tab, transparent until selected, and is placed absolutely, so
 * marking a tab does not shift its text.
 */
const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', backgroundColor: theme.card, height: 44 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: theme.size.body, color: theme.text2 },
  tabOn: { color: theme.workbenchText, fontWeight: 'bold' },
  underline: { position: 'absolute', bottom: 0, width: 24, height: 2, backgroundColor: 'transparent' },
  card: { backgroundColor: theme.card, borderRadius: theme.radius.card, padding: theme.space.gap, marginBottom: theme.space.gap, gap: 6 },
  between: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  text: { fontSize: theme.size.body, color: theme.text },
  price: { color: theme.price, fontWeight: 'bold' },
  name: { fontSize: theme.size.title, fontWeight: 'bold', color: theme.text },
  hint: { fontSize: theme.size.hint, color: theme.hint },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.line, marginTop: 4 },
});
