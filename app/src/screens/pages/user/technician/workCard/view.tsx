/*
 * Draws the work card from its model's state: photo and name from the profile, the two
 * verification marks and the remaining lines from the card's details. The two parts arrive
 * separately, so fields fall back to empty text until their reply is in. The button at the bottom
 * hands over to the model, which opens the map page.
 */
import { Ionicons } from '../../../../../ui/icons';
import { StyleSheet, Text, View } from 'react-native';
import { Page } from '../../../../../shell/page-scroll';
import { useModel } from '../../../../../shell/screen-host';
import { RemoteImage } from '../../../../../ui/remote-image';
import { theme } from '../../../../../ui/theme';
import { WbButton } from '../wb-ui';
import { createWorkCardModel, passed } from './model';

/**
 * The icon, its colour and the wording all follow `ok`, so they cannot disagree. While the details
 * are still loading the state is undefined, `passed` gives false and the mark reads as not passed.
 */
function Check({ label, ok }: { label: string; ok: boolean }) {
  return (
    <View style={styles.item}>
      <Text style={styles.itemLabel}>{label}</Text>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 4 }}>
        <Ionicons name={ok ? 'checkmark-circle' : 'close-circle-outline'} size={16} color={ok ? '#237804' : theme.hint} />
        <Text style={{ fontSize: theme.size.body, color: ok ? '#237804' : theme.hint }}>{ok ? '认证已通过' : '认证未通过'}</Text>
      </View>
    </View>
  );
}

/**
 * The profile holds the photo as a path on the service, so `requestUrl` goes in front: "/f.png"
 * becomes `requestUrl` + "/f.png". Without a path the prefix is left off too, or the image would
 * ask for the bare service address.
 */
export default function WorkCardScreen() {
  const [m, s] = useModel(createWorkCardModel);
  const u = s.user.data;
  return (
    <Page contentStyle={{ padding: theme.space.pad }}>
      <View style={styles.card}>
        <View style={styles.band} />
        <RemoteImage uri={u.face ? s.requestUrl + u.face : ''} style={styles.face} />
        <Text style={styles.name}>{u.nickname ?? ''}</Text>
        <Check label="实名认证" ok={passed(s.inform.rz)} />
        <Check label="头像认证" ok={passed(s.inform.txrz)} />
        <View style={styles.item}>
          <Text style={styles.itemLabel}>我的职称</Text>
          <Text style={styles.itemValue}>{s.inform.profession ?? ''}</Text>
        </View>
        <View style={styles.item}>
          <Text style={styles.itemLabel}>加入商户</Text>
          <Text style={styles.itemValue}>{s.inform.shop_name ?? ''}</Text>
        </View>
        <Text style={styles.heading}>个人介绍</Text>
        <Text style={styles.intro}>{s.inform.introduce ?? ''}</Text>
      </View>
      <View style={{ marginTop: 24 }}>
        <WbButton title="再次定位" onPress={m.goMap} testID="workcard-map" />
      </View>
    </Page>
  );
}

/**
 * The photo is 88 high and pulled up by 44, so its upper half lies over the 64 high band and its
 * lower half on the card. `overflow: 'hidden'` cuts the band to the card's rounded corners.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: theme.card, borderRadius: theme.radius.card, overflow: 'hidden', alignItems: 'stretch', paddingBottom: theme.space.pad },
  band: { height: 64, backgroundColor: theme.workbench },
  face: { width: 88, height: 88, borderRadius: 44, alignSelf: 'center', marginTop: -44, borderWidth: 3, borderColor: '#fff' },
  name: { alignSelf: 'center', fontSize: theme.size.heading, fontWeight: 'bold', color: theme.text, marginVertical: 10 },
  item: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: theme.space.pad, minHeight: 40, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: theme.line },
  itemLabel: { fontSize: theme.size.body, color: theme.text },
  itemValue: { fontSize: theme.size.body, color: theme.text2, flexShrink: 1, textAlign: 'right' },
  heading: { fontSize: theme.size.body, fontWeight: 'bold', color: theme.text, paddingHorizontal: theme.space.pad, marginTop: 12 },
  intro: { fontSize: theme.size.body, color: theme.text2, paddingHorizontal: theme.space.pad, marginTop: 6, lineHeight: 20 },
});
