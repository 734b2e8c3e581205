/*
 * Lets the user enter an amount, see the account it goes to and apply for the withdrawal, with the
 * rules text and a link to past records below. The amount field is controlled by the model's
 * number, so typing and the withdraw-all press both write the same value. The account and payee
 * rows are read-only here; pressing either opens the binding page.
 */
import { Ionicons } from '../../../../../ui/icons';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Page } from '../../../../../shell/page-scroll';
import { useModel } from '../../../../../shell/screen-host';
import { PrimaryButton } from '../../../../../ui/form';
import { RichText } from '../../../../../ui/rich-text';
import { theme } from '../../../../../ui/theme';
import { createWithdrawModel } from './model';

export default function WithdrawScreen() {
  // s is the state used for drawing and m carries the actions. Several actions are passed as bare
  // functions, such as m.setNumber and m.goBind. That works because they reach the store and env
  // through closure; rewriting them to use this would break these handlers.
  const [m, s] = useModel(createWithdrawModel);
  // The decimal keypad and the limit of 12 characters only guide input, and the text goes to the
  // model unparsed. While no account is bound, both account rows show the UNBOUND prompt, which
  // then doubles as the hint to press them. The row naming Alipay is a plain View with no press
  // handler, despite its chevron.
  return (
    <Page contentStyle={{ padding: theme.space.pad }}>
      <View style={styles.card}>
        <Text style={styles.heading} role="heading">提现金额</Text>
        <View style={styles.amountRow}>
          <Text style={styles.yen}>￥</Text>
          <TextInput
            value={s.number}
            onChangeText={m.setNumber}
            keyboardType="decimal-pad"
            style={styles.amount}
            testID="withdraw-amount"
            aria-label="提现金额"
            placeholder="0.00"
            placeholderTextColor={theme.hint}
            maxLength={12}
          />
          <Pressable onPress={m.allMoney} testID="withdraw-all" style={{ minHeight: 44, justifyContent: 'center' }}>
            <Text style={{ color: theme.brandText, fontSize: theme.size.body }}>全部提现</Text>
          </Pressable>
        </View>
        <View style={styles.line}>
          <Ionicons name="wallet-outline" size={16} color={theme.text2} />
          <Text style={styles.hint} testID="withdraw-money">{`可提现金额${String(s.money)}元`}</Text>
        </View>
      </View>
      <View style={styles.card}>
        <View style={styles.row}>
          <Text style={styles.label}>提现至</Text>
          <Ionicons name="wallet" size={18} color="#1677ff" />
          <Text style={styles.value}>支付宝</Text>
          <Ionicons name="chevron-forward" size={16} color={theme.hint} />
        </View>
        <Pressable onPress={m.goBind} style={styles.row} testID="withdraw-account">
          <Text style={styles.label}>提现账户</Text>
          <Text style={styles.value}>{s.codeNum}</Text>
          <Ionicons name="chevron-forward" size={16} color={theme.hint} />
        </Pressable>
        <Pressable onPress={m.goBind} style={[styles.row, { borderBottomWidth: 0 }]} testID="withdraw-name">
          <Text style={styles.label}>收款人姓名</Text>
          <Text style={styles.value}>{s.realname}</Text>
          <Ionicons name="chevron-forward" size={16} color={theme.hint} />
        </Pressable>
      </View>
      <PrimaryButton title="申请提现" onPress={() => void m.submitForm()} testID="withdraw-submit" />
      <View style={[styles.card, { marginTop: 16 }]}>
        <RichText html={s.detText} requestUrl={s.requestUrl} />
      </View>
      <Pressable onPress={m.goRecord} style={styles.record} testID="withdraw-record">
        <Text style={{ color: theme.brandText, fontSize: theme.size.body }}>提现记录</Text>
      </Pressable>
    </Page>
  );
}

/**
 * outlineStyle is a web-only property that removes the browser's focus ring from the amount field,
 * and the cast to never gets it past the React Native style types. The last account row overrides
 * borderBottomWidth inline, so the card does not end in a divider.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: theme.card, borderRadius: theme.radius.card, padding: theme.space.pad, marginBottom: 12 },
  heading: { fontSize: theme.size.title, fontWeight: 'bold', color: theme.text },
  amountRow: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, borderBottomColor: theme.line, marginTop: 8 },
  yen: { fontSize: 24, fontWeight: 'bold', color: theme.text },
  amount: { flex: 1, fontSize: 28, fontWeight: 'bold', color: theme.text, minHeight: 52, outlineStyle: 'none' } as never,
  line: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 8 },
  hint: { fontSize: theme.size.hint, color: theme.text2 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 52, gap: 8, borderBottomWidth: 1, borderBottomColor: theme.line },
  label: { flex: 1, fontSize: theme.size.body, color: theme.text },
  value: { fontSize: theme.size.body, color: theme.text2 },
  record: { alignSelf: 'center', minHeight: 44, justifyContent: 'center', paddingHorizontal: 16 },
});
