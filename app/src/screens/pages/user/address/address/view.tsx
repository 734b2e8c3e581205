/*
 * Shows the address book in one of three forms: a retry block after a failed load, an empty state,
 * or the cards. Tapping a card's text chooses that address, while its pencil opens the edit form.
 * The button for a new address stays below in all three cases.
 */
import { a11y } from '../../../../../ui/a11y';
import { Ionicons } from '../../../../../ui/icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Page } from '../../../../../shell/page-scroll';
import { useModel } from '../../../../../shell/screen-host';
import { EmptyBox } from '../../../../../ui/empty-box';
import { LoadFailed } from '../../../../../ui/load-failed';
import { PrimaryButton } from '../../../../../ui/form';
import { theme } from '../../../../../ui/theme';
import { createAddressModel, SEX_TEXT } from './model';

/**
 * The failed flag is tested before nullBox, so a failed load is not shown as an empty book. Before
 * the first reply both flags are false and the list is empty, so just the button appears. Rows are
 * partial records: missing texts become empty strings, a missing sex counts as 0 and reads （保密）,
 * and a code outside SEX_TEXT adds nothing. The index in the key keeps rows apart when ids are
 * missing or repeated.
 */
export default function AddressScreen() {
  const [m, s] = useModel(createAddressModel);
  return (
    <Page contentStyle={{ padding: theme.space.pad }}>
      {s.failed ? (
        <LoadFailed onRetry={() => void m.onShow()} />
      ) : s.nullBox ? (
        <EmptyBox text="暂时没有地址哦！" icon="location-outline" />
      ) : (
        s.lists.map((a, i) => (
          <View key={`${a.id}-${i}`} style={styles.card}>
            <Pressable onPress={() => void m.selectAddress(a)} style={{ flex: 1 }} testID={`address-${i}`} {...a11y.press()}>
              <View style={styles.mainLine}>
                <Text style={styles.main}>{`${a.serverad ?? ''}${a.house_number ?? ''}`}</Text>
                {Number(a.status) === 1 ? (
                  <View style={styles.badge}>
                    <Text style={styles.badgeText}>默认</Text>
                  </View>
                ) : null}
              </View>
              <Text
                style={styles.sub}
              >{`${a.uname ?? ''}${SEX_TEXT[String(a.sex ?? 0)] ?? ''} ${a.tel ?? ''}`}</Text>
            </Pressable>
            <Pressable
              onPress={() => m.goEdit(a)}
              style={styles.edit}
              testID={`address-edit-${i}`}
              {...a11y.button('编辑地址')}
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

/**
 * The card is a row in which the text part takes the free width, so the 44 by 44 edit area keeps
 * its size beside a long address.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.card,
    borderRadius: theme.radius.card,
    padding: theme.space.pad,
    marginBottom: theme.space.gap,
  },
  // a long address takes its line and the chip wraps whole to the next one
  mainLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  main: { fontSize: theme.size.title, color: theme.text, fontWeight: 'bold' },
  badge: { backgroundColor: theme.brandSoft, borderRadius: theme.radius.chip, paddingHorizontal: 4 },
  badgeText: { fontSize: theme.size.hint, color: theme.brandText },
  sub: { fontSize: theme.size.body, color: theme.text2, marginTop: 6 },
  edit: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
