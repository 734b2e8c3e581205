import { StyleSheet, Text, TextInput, View } from 'react-native';
import { Page } from '../../../../../shell/page-scroll';
import { useModel } from '../../../../../shell/screen-host';
import { PrimaryButton } from '../../../../../ui/form';
import { theme } from '../../../../../ui/theme';
import { createComplaintModel } from './model';

export default function ComplaintScreen() {
  const [m, s] = useModel(createComplaintModel);
  return (
    <Page contentStyle={{ padding: theme.space.gap }}>
      <View style={styles.card}>
        <Text style={styles.heading} role="heading">投诉内容</Text>
        <TextInput
          value={s.comment}
          onChangeText={m.setComment}
          placeholder="请输入投诉内容"
          placeholderTextColor={theme.hint}
          multiline
          style={styles.area}
          aria-label="投诉内容"
          testID="complaint-comment"
        />
      </View>
      <View style={{ marginTop: 24 }}>
        <PrimaryButton title="完 成" onPress={() => void m.submitForm()} testID="complaint-submit" />
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: theme.card, borderRadius: theme.radius.card, padding: theme.space.gap, gap: 8 },
  heading: { fontSize: theme.size.title, fontWeight: 'bold', color: theme.text },
  area: { minHeight: 160, borderWidth: 1, borderColor: theme.line, borderRadius: theme.radius.chip, padding: 8, fontSize: theme.size.body, color: theme.text, textAlignVertical: 'top' },
});
