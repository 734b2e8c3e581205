/*
 * Draws the technician's centre: a panel with the review result, the name and three counters, then
 * the service entries and a menu of further pages. The figures come from the profile in the
 * model's state, while the two lower blocks are built from the model's constant lists. Each press
 * ends in `m.goPage` with a route, and the screen changes no state itself.
 */
import { Ionicons } from '../../../../../ui/icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Page } from '../../../../../shell/page-scroll';
import { useModel } from '../../../../../shell/screen-host';
import { RemoteImage } from '../../../../../ui/remote-image';
import { theme } from '../../../../../ui/theme';
import { Row } from '../wb-ui';
import { createTechnicianModel, MENU_ROWS, SERVICE_ENTRIES } from './model';

/**
 * The counters are built in place as pairs of value and label. The label is also the React key and
 * part of the test id, so the three must differ. `jiedanlv` is printed as it comes, such as 95%,
 * whereas `ordernumber` has 单 added, so 12 shows as 12单. The name block and the 个人信息 link open the
 * same page.
 */
export default function TechnicianScreen() {
  const [m, s] = useModel(createTechnicianModel);
  // Before the reply this is the empty profile, so `u.data.shop.shop_name` can be read directly,
  // while optional fields such as `nickname` and `verify` need a fallback. An empty `face` gives
  // the image an empty address instead of the bare `requestUrl`, and the badge is left out when
  // `renzheng` is empty.
  const u = s.userInform;
  // In the menu, 订单管理 gets `ordertotal` as its value and the other rows pass `undefined`. `last`
  // is worked out from the length: with four rows index 3 gets it, and a row added to the end of
  // `MENU_ROWS` takes it over. The menu section drops its padding so the rows reach its edges, and
  // `overflow: 'hidden'` clips them to the rounded corners.
  return (
    <Page>
      <View style={styles.top}>
        <Text style={styles.verify} testID="wb-verify">{`审核结果：${u.verify ?? ''}`}</Text>
        <View style={styles.who}>
          <Pressable onPress={() => m.goPage('/pages/user/technician/inform')} style={styles.whoMain} role="button" testID="wb-name">
            <RemoteImage uri={u.data.face ? s.requestUrl + u.data.face : ''} style={styles.face} />
            <View style={{ flex: 1, gap: 4 }}>
              <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
                <Text style={styles.name} numberOfLines={1}>{u.data.nickname ?? ''}</Text>
                {u.renzheng ? <Text style={styles.badge}>{u.renzheng}</Text> : null}
              </View>
              <Text style={styles.shop} numberOfLines={1}>{u.data.shop.shop_name}</Text>
            </View>
          </Pressable>
          <Pressable onPress={() => m.goPage('/pages/user/technician/inform')} style={styles.link} role="link" testID="wb-inform">
            <Text style={styles.linkText}>个人信息</Text>
            <Ionicons name="chevron-forward" size={14} color="#fff" />
          </Pressable>
        </View>
        <View style={styles.counters}>
          {[
            [u.orline ?? '', '当前状态'],
            [String(u.jiedanlv ?? ''), '近期接单率'],
            [`${u.ordernumber ?? ''}单`, '成功接单'],
          ].map(([v, l]) => (
            <View key={l} style={styles.counter}>
              <Text style={styles.counterValue} testID={`wb-${l}`}>{v}</Text>
              <Text style={styles.counterLabel}>{l}</Text>
            </View>
          ))}
        </View>
      </View>
      <View style={styles.section}>
        <Text style={styles.heading} role="heading">服务设置</Text>
        <View style={styles.entries}>
          {SERVICE_ENTRIES.map((e) => (
            <Pressable key={e.text} onPress={() => m.goPage(e.url)} style={styles.entry} role="button" testID={`wb-entry-${e.text}`}>
              <Ionicons name={e.icon} size={28} color={theme.workbench} />
              <Text style={styles.entryText}>{e.text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
      <View style={[styles.section, { paddingHorizontal: 0, paddingVertical: 0, overflow: 'hidden' }]}>
        {MENU_ROWS.map((r, i) => (
          <Row
            key={r.text}
            label={r.text}
            arrow
            last={i === MENU_ROWS.length - 1}
            onPress={() => m.goPage(r.url)}
            testID={`wb-menu-${r.text}`}
            value={r.text === '订单管理' ? <Text style={{ color: theme.price, fontSize: theme.size.body }}>{u.ordertotal ?? ''}</Text> : undefined}
          />
        ))}
      </View>
    </Page>
  );
}

/**
 * `name` may shrink and is held to one line, so a long nickname is cut short and leaves room for
 * the badge. `face` is a circle because its radius of 32 is half its side of 64. A `section` has
 * no bottom margin, so the space between two of them is the top margin of the lower one.
 */
const styles = StyleSheet.create({
  // the panel's white figures need the darker blue to pass AA (the bar above keeps the given #0085FC)
  top: { backgroundColor: theme.workbenchText, padding: theme.space.pad, paddingBottom: 24, gap: 14 },
  verify: { color: '#fff', fontSize: theme.size.hint },
  who: { flexDirection: 'row', alignItems: 'center' },
  whoMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 44 },
  face: { width: 64, height: 64, borderRadius: 32, borderWidth: 2, borderColor: '#fff' },
  name: { color: '#fff', fontSize: theme.size.heading, fontWeight: 'bold', flexShrink: 1 },
  badge: { color: theme.workbenchText, backgroundColor: '#fff', fontSize: theme.size.hint, borderRadius: theme.radius.chip, paddingHorizontal: 6, paddingVertical: 1 },
  shop: { color: '#fff', fontSize: theme.size.hint },
  link: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingLeft: 8 },
  linkText: { color: '#fff', fontSize: theme.size.body },
  // a faint lift only: white on the blend stays above 4.5:1
  counters: { flexDirection: 'row', backgroundColor: 'rgba(255,255,255,0.08)', borderRadius: theme.radius.card, paddingVertical: 12 },
  counter: { flex: 1, alignItems: 'center', gap: 4 },
  counterValue: { color: '#fff', fontSize: theme.size.title, fontWeight: 'bold' },
  counterLabel: { color: '#fff', fontSize: theme.size.hint },
  section: { backgroundColor: theme.card, borderRadius: theme.radius.card, margin: theme.space.gap, marginBottom: 0, padding: theme.space.gap },
  heading: { fontSize: theme.size.title, fontWeight: 'bold', color: theme.text, marginBottom: 8 },
  entries: { flexDirection: 'row' },
  entry: { flex: 1, alignItems: 'center', gap: 6, paddingVertical: 8 },
  entryText: { fontSize: theme.size.body, color: theme.text },
});
