/*
 * Draws the user centre: header, membership bar, counters, banner, service entries, a list of rows
 * and the customer-service popup. What shows comes from the model's state, and taps go back to the
 * model, which decides between opening a page, sending the user to the login, dialling and
 * toggling the popup. The screen keeps no state itself; guest, member and technician are worked
 * out afresh on each render, so a reply that changes the store changes the layout with it.
 */
import { Ionicons } from '../../../../ui/icons';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Page } from '../../../../shell/page-scroll';
import { useModel } from '../../../../shell/screen-host';
import { RemoteImage } from '../../../../ui/remote-image';
import { theme } from '../../../../ui/theme';
import { createUserModel, GUEST, type Guarded } from './model';

/**
 * Ties icon names to the glyphs the font has, so a misspelt name in the lists below fails the type
 * check instead of drawing nothing useful.
 */
type Icon = keyof typeof Ionicons.glyphMap;

export default function UserScreen() {
  // `s` is the model's state and `m` its actions. Actions without an argument, such as
  // `m.goLogin`, are handed over bare, which works because they read the store and not `this`;
  // `m.go` needs its target and is wrapped in an arrow function.
  const [m, s] = useModel(createUserModel);
  // For a guest the name and the line under it both lead to the login. Once a user is loaded the
  // name stops taking taps, and the line, now with a pen icon, opens the personal details.
  const guest = s.userName === GUEST;
  // The field may be a number or a string; Number makes 0 and "0" both mean no membership, where a
  // plain truth test would take "0" for a member. It picks the expiry line, the button's wording
  // and the deeper header.
  const vip = Number(s.is_vip) !== 0;
  // `id` serves as React key and as the end of the test id, so it must be unique within the list:
  // "kefu" gives `user-row-kefu`. Most rows go through `go` and its token check. The
  // customer-service row opens the popup and the complaint row dials the service number, and
  // neither asks for a login. The last row drops its bottom line by its index, so rows can be
  // added or moved without further change.
  const rows: { label: string; icon: Icon; onPress: () => void; id: string }[] = [
    { label: '我的地址', icon: 'location-outline', onPress: () => m.go('address'), id: 'address' },
    { label: '客服中心', icon: 'headset-outline', onPress: m.openKefu, id: 'kefu' },
    { label: '投诉中心', icon: 'call-outline', onPress: m.callKefu, id: 'complain' },
    { label: '投诉记录', icon: 'document-text-outline', onPress: () => m.go('complaintList'), id: 'complaintList' },
    { label: '绑定邀请码', icon: 'qr-code-outline', onPress: () => m.go('bindCode'), id: 'bindCode' },
    { label: '协议规则', icon: 'shield-checkmark-outline', onPress: () => m.go('protocol'), id: 'protocol' },
    { label: '每日签到', icon: 'calendar-outline', onPress: () => m.go('sign'), id: 'sign' },
  ];
  // The middle entry depends on the user: a technician gets the technician centre, others the
  // application to become one. There are three entries either way, so the widths stay equal. `to`
  // is both the target and the end of the test id, which therefore changes with the role.
  const entries: { label: string; icon: Icon; to: Guarded }[] = [
    { label: '商户入驻', icon: 'storefront-outline', to: 'shop' },
    s.technician ? { label: '技师中心', icon: 'briefcase-outline', to: 'technician' } : { label: '个人入驻', icon: 'person-add-outline', to: 'personal' },
    { label: '分销赚钱', icon: 'cash-outline', to: 'friend' },
  ];
  // The membership bar is pulled up over the header, whose bottom padding makes room for it.
  // Normally the padding is 40 and the pull 28, so the bar starts 12 below the header's content;
  // for a member 72 and 64 leave 8. Change each pair together, or the bar covers the name or slips
  // off the coloured area. In the counters `as const` keeps the targets as literal types, which
  // `m.go` requires. The popup's QR code gets `requestUrl` in front of its path, while the avatar
  // is used as it comes; `onRequestClose` lets Android's back button close the popup.
  return (
    <Page contentStyle={{ paddingBottom: 24 }}>
      <View style={[styles.header, vip && { paddingBottom: 72 }]}>
        <RemoteImage uri={s.userTx} style={styles.avatar} testID="user-avatar" />
        <View style={{ flex: 1, marginLeft: 12 }}>
          <Pressable onPress={m.goLogin} disabled={!guest} testID="user-name">
            <Text style={styles.name} role="heading">{s.userName}</Text>
          </Pressable>
          {guest ? (
            <Pressable onPress={m.goLogin} testID="user-login">
              <Text style={styles.tips}>{s.userTips}</Text>
            </Pressable>
          ) : (
            <Pressable onPress={() => m.go('information')} style={styles.edit} testID="user-edit">
              <Text style={styles.tips}>{s.userTips}</Text>
              <Ionicons name="create-outline" size={14} color="#fff" />
            </Pressable>
          )}
        </View>
      </View>
      <View style={[styles.vip, vip && { marginTop: -64 }]}>
        <Ionicons name="diamond" size={18} color="#f5c16c" />
        <Text style={styles.vipText}>{vip ? `会员到期：${s.expiretime}` : '开通会员.尊享特权'}</Text>
        <Pressable onPress={() => m.go('buymember')} style={styles.vipBtn} testID="user-vip">
          <Text style={{ color: '#5a3b00', fontSize: 12, fontWeight: 'bold' }}>{vip ? '会员续费' : '立即开通'}</Text>
        </Pressable>
      </View>
      <View style={styles.counters}>
        {(
          [
            [s.total_money, '钻石', 'balance'],
            [s.total_coupon, '优惠券', 'coupon'],
            [s.total_attention, '关注', 'collect'],
          ] as const
        ).map(([n, label, to]) => (
          <Pressable key={label} onPress={() => m.go(to)} style={styles.counter} testID={`user-count-${to}`}>
            <Text style={styles.count}>{String(n)}</Text>
            <Text style={styles.countLabel}>{label}</Text>
          </Pressable>
        ))}
      </View>
      <Pressable onPress={() => m.go('shop')} style={styles.banner} testID="user-banner" aria-label="商户入驻">
        <Text style={styles.bannerTitle}>商户入驻 · 共享客源</Text>
        <Text style={styles.bannerSub}>开店入驻Velmora，让更多顾客找到您</Text>
      </Pressable>
      <View style={styles.card}>
        <Text style={styles.section} role="heading">推广服务</Text>
        <View style={{ flexDirection: 'row' }}>
          {entries.map((e) => (
            <Pressable key={e.label} onPress={() => m.go(e.to)} style={styles.entry} testID={`user-entry-${e.to}`}>
              <View style={styles.entryIcon}>
                <Ionicons name={e.icon} size={24} color={theme.brand} />
              </View>
              <Text style={styles.entryText}>{e.label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
      <View style={styles.card}>
        {rows.map((r, i) => (
          <Pressable key={r.id} onPress={r.onPress} style={[styles.row, i === rows.length - 1 && { borderBottomWidth: 0 }]} testID={`user-row-${r.id}`}>
            <Ionicons name={r.icon} size={20} color={theme.brand} />
            <Text style={styles.rowText}>{r.label}</Text>
            <Ionicons name="chevron-forward" size={16} color={theme.hint} />
          </Pressable>
        ))}
      </View>
      <Modal visible={s.kfOpen} transparent animationType="fade" onRequestClose={m.closeKefu}>
        <View style={styles.mask}>
          <View style={styles.dialog} testID="kefu-dialog">
            <Text style={styles.dialogTitle} role="heading">客服中心</Text>
            <RemoteImage uri={s.kfEwm ? s.requestUrl + s.kfEwm : ''} style={styles.qr} resizeMode="contain" />
            <Text style={styles.hint}>客服微信二维码</Text>
            <Pressable onPress={m.callKefu} testID="kefu-call">
              <Text style={styles.tel}>{`客服电话：${s.kfTel}（点击拨打）`}</Text>
            </Pressable>
            <Pressable onPress={m.closeKefu} style={styles.close} testID="kefu-close">
              <Text style={{ color: '#fff', fontSize: theme.size.body }}>关闭</Text>
            </Pressable>
          </View>
        </View>
      </Modal>
    </Page>
  );
}

/**
 * Round shapes take a radius of half their side: 32 for the 64 wide avatar, 22 for the 44 wide
 * entry icon. The negative `marginTop` of `vip` and the bottom padding of `header` belong together
 * and are both overridden for members. `counter` and `entry` use `flex: 1`, so their rows split
 * evenly however many items they hold. `mask` fills the popup's transparent window and dims the
 * page behind the dialog.
 */
const styles = StyleSheet.create({
  header: { backgroundColor: theme.brand, flexDirection: 'row', alignItems: 'center', padding: theme.space.pad, paddingBottom: 40 },
  avatar: { width: 64, height: 64, borderRadius: 32, borderWidth: 2, borderColor: '#fff' },
  name: { color: '#fff', fontSize: theme.size.heading, fontWeight: 'bold', minHeight: 26 },
  tips: { color: '#fff', fontSize: theme.size.hint, marginTop: 6, marginRight: 4 },
  edit: { flexDirection: 'row', alignItems: 'center', minHeight: 28 },
  vip: {
    marginHorizontal: theme.space.pad,
    marginTop: -28,
    backgroundColor: '#2d2540',
    borderRadius: theme.radius.card,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    minHeight: 52,
    gap: 8,
  },
  vipText: { flex: 1, color: '#f5c16c', fontSize: theme.size.body },
  vipBtn: { backgroundColor: '#f5c16c', borderRadius: 14, paddingHorizontal: 12, minHeight: 28, justifyContent: 'center' },
  counters: { flexDirection: 'row', backgroundColor: theme.card, marginHorizontal: theme.space.pad, marginTop: 12, borderRadius: theme.radius.card },
  counter: { flex: 1, alignItems: 'center', paddingVertical: 14, minHeight: 44 },
  count: { fontSize: 20, fontWeight: 'bold', color: theme.text },
  countLabel: { fontSize: theme.size.hint, color: theme.text2, marginTop: 4 },
  banner: { marginHorizontal: theme.space.pad, marginTop: 12, borderRadius: theme.radius.card, backgroundColor: '#6b2fc0', padding: 16, minHeight: 76 },
  bannerTitle: { color: '#fff', fontSize: theme.size.title, fontWeight: 'bold' },
  bannerSub: { color: '#f3eafe', fontSize: theme.size.hint, marginTop: 6 },
  card: { backgroundColor: theme.card, marginHorizontal: theme.space.pad, marginTop: 12, borderRadius: theme.radius.card, paddingHorizontal: theme.space.pad },
  section: { fontSize: theme.size.title, fontWeight: 'bold', color: theme.text, paddingTop: 12 },
  entry: { flex: 1, alignItems: 'center', paddingVertical: 12 },
  entryIcon: { width: 44, height: 44, borderRadius: 22, backgroundColor: theme.brandSoft, alignItems: 'center', justifyContent: 'center' },
  entryText: { fontSize: theme.size.hint, color: theme.text, marginTop: 6 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 52, borderBottomWidth: 1, borderBottomColor: theme.line, gap: 12 },
  rowText: { flex: 1, fontSize: theme.size.body, color: theme.text },
  mask: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  dialog: { width: 300, backgroundColor: theme.card, borderRadius: theme.radius.card, padding: 20, alignItems: 'center' },
  dialogTitle: { fontSize: theme.size.heading, fontWeight: 'bold', color: theme.text },
  qr: { width: 180, height: 180, marginTop: 16 },
  hint: { fontSize: theme.size.hint, color: theme.text2, marginTop: 8 },
  tel: { fontSize: theme.size.body, color: theme.brandText, marginTop: 12, minHeight: 44, textAlignVertical: 'center', paddingTop: 12 },
  close: { marginTop: 8, backgroundColor: theme.brand, borderRadius: theme.radius.button, height: 40, width: 160, alignItems: 'center', justifyContent: 'center' },
});
