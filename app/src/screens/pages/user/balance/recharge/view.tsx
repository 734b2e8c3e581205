/*
 * Offers the packs as a grid of radio tiles, then the payment methods and a confirm button. Each
 * press only updates the selection in the model; money moves only after the confirm button runs
 * submitForm.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Page } from '../../../../../shell/page-scroll';
import { useModel } from '../../../../../shell/screen-host';
import { PrimaryButton } from '../../../../../ui/form';
import { PayKindRows } from '../../../../../ui/pay-kinds';
import { theme } from '../../../../../ui/theme';
import { createRechargeModel } from './model';

export default function RechargeScreen() {
  const [m, s] = useModel(createRechargeModel);
  return (
    <Page contentStyle={{ padding: theme.space.pad }}>
      <Text style={styles.heading} role="heading">充值金额</Text>
      <View style={styles.grid}>
        {s.lists.map((p, i) => {
          // Selection goes by position, not by pack id, so the index given to changeType must come
          // from this same unfiltered, unsorted list.
          const on = i === s.selectIndex;
          // The diamond count is the part of price before the point, so 100.00 shows as 100钻石. It
          // is cut, not rounded: 9.90 would show 9. pay_price is the sum in yuan and is shown
          // unchanged.
          return (
            <Pressable key={p.id} onPress={() => m.changeType(i)} style={[styles.pack, on && styles.on]} testID={`pack-${p.id}`} role="radio" aria-checked={on}>
              <Text style={styles.diamonds}>{`${String(p.price).split('.')[0]}钻石`}</Text>
              <Text style={styles.price}>{`￥${p.pay_price}`}</Text>
            </Pressable>
          );
        })}
      </View>
      <Text style={styles.heading} role="heading">选择支付方式</Text>
      <PayKindRows selected={s.paySelect} onSelect={m.changePay} testPrefix="recharge" />
      <PrimaryButton title="确认支付" onPress={() => void m.submitForm()} testID="recharge-submit" />
    </Page>
  );
}

/**
 * A basis of 30% with flexGrow puts up to three packs in a row and stretches an incomplete last
 * row.
 */
const styles = StyleSheet.create({
  heading: { fontSize: theme.size.title, fontWeight: 'bold', color: theme.text, marginVertical: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  pack: { width: '30%', flexGrow: 1, backgroundColor: theme.card, borderRadius: theme.radius.card, borderWidth: 1, borderColor: theme.line, alignItems: 'center', paddingVertical: 14 },
  on: { borderColor: theme.brand, backgroundColor: theme.brandSoft },
  diamonds: { fontSize: theme.size.title, fontWeight: 'bold', color: theme.text },
  price: { fontSize: theme.size.body, color: theme.text, fontWeight: 'bold', marginTop: 4 },
});
