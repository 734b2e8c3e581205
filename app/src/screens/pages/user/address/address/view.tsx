import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Page } from '../../../../../shell/page-scroll';
import { useModel } from '../../../../../shell/screen-host';
import { EmptyBox } from '../../../../../ui/empty-box';
import { PrimaryButton } from '../../../../../ui/form';
import { theme } from '../../../../../ui/theme';
import { createAddressModel, SEX_TEXT } from './model';

export default function AddressScreen() {
  const [m, s] = useModel(createAddressModel);
  return (
    <Page contentStyle={{ padding: theme.space.pad }}>
      {s.nullBox ? (
        <EmptyBox text="暂时没有地址哦！" icon="location-outline" />
      ) : (
        s.lists.map((a, i) => (
          <View key={`${a.id}-${i}`} style={styles.card}>
            <Pressable onPress={() => void m.selectAddress(a)} style={{ flex: 1 }} testID={`address-${i}`}>
              <Text style={styles.main}>
                {`${a.serverad ?? ''}${a.house_number ?? ''}`}
                {Number(a.status) === 1 ? <Text style={styles.badge}> 默认 </Text> : null}
              </Text>
              <Text
                style={styles.sub}
              >{`${a.uname ?? ''}${SEX_TEXT[String(a.sex ?? 0)] ?? ''} ${a.tel ?? ''}`}</Text>
            </Pressable>
            <Pressable
              onPress={() => m.goEdit(a)}
              style={styles.edit}
              testID={`address-edit-${i}`}
              aria-label="编辑"
            >
              <Ionicons name="create-outline" size={20} color={theme.text2} />
            </Pressable>
          </View>
        ))
      )}
      <PrimaryButton title="增加新地址" onPress={m.goAdd} testID="address-add" />
    </Page>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.card,
    borderRadius: theme.radius.card,
    padding: theme.space.pad,
    marginBottom: theme.space.gap,
  },
  main: { fontSize: theme.size.title, color: theme.text, fontWeight: 'bold' },
  badge: {
    fontSize: theme.size.hint,
    color: theme.brand,
    backgroundColor: theme.brandSoft,
    fontWeight: 'normal',
  },
  sub: { fontSize: theme.size.body, color: theme.text2, marginTop: 6 },
  edit: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
