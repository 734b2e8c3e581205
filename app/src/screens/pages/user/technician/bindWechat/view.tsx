/*
 * Draws the binding form with an id field and an upload box, both controlled by the model's state.
 * Typing and uploading go through the model, and submitForm does the checking, so the button is
 * not disabled while the form is incomplete.
 */
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Page } from '../../../../../shell/page-scroll';
import { useModel } from '../../../../../shell/screen-host';
import { theme } from '../../../../../ui/theme';
import { WbButton } from '../wb-ui';
import { createBindWechatModel, UPLOAD_PLACEHOLDER } from './model';
import { Ionicons } from '../../../../../ui/icons';

export default function BindWechatScreen() {
  const [m, s] = useModel(createBindWechatModel);
  // Compared with the same constant that the model starts from and submitForm checks, so the plus
  // icon and the refusal to submit go together. After an upload wechatpic is a full address that
  // Image can load.
  const placeholder = s.wechatpic === UPLOAD_PLACEHOLDER;
  // setWechatNum takes the text straight from onChangeText and does not use this, so it needs no
  // wrapper. autoCapitalize is off because a keyboard that raises the first letter would alter the
  // id.
  return (
    <Page contentStyle={{ padding: theme.space.gap }}>
      <View style={styles.card}>
        <View style={styles.row}>
          <Text style={styles.label}>微信号</Text>
          <TextInput
            value={s.wechatNum}
            onChangeText={m.setWechatNum}
            placeholder="请输入微信号/手机号"
            placeholderTextColor={theme.hint}
            style={styles.input}
            aria-label="微信号"
            autoCapitalize="none"
            testID="wechat-num"
          />
        </View>
        <View style={[styles.row, { alignItems: 'flex-start', paddingVertical: 12 }]}>
          <Text style={styles.label}>微信二维码</Text>
          <Pressable onPress={() => void m.uploadImg()} style={{ alignItems: 'center', gap: 6 }} role="button" aria-label="请上传微信二维码" testID="wechat-pic">
            {placeholder ? (
              <View style={styles.upload}>
                <Ionicons name="add" size={40} color={theme.hint} />
              </View>
            ) : (
              <Image source={{ uri: s.wechatpic }} style={styles.upload} />
            )}
            <Text style={styles.caption}>请上传微信二维码</Text>
          </Pressable>
        </View>
      </View>
      <View style={{ marginTop: 24 }}>
        <WbButton title="提交" onPress={() => void m.submitForm()} testID="wechat-submit" />
      </View>
    </Page>
  );
}

/**
 * upload styles both the icon box and the picture, so the 120 by 120 area keeps its size when one
 * replaces the other.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: theme.card, borderRadius: theme.radius.card, paddingHorizontal: theme.space.pad },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 52, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: theme.line, gap: 12 },
  label: { fontSize: theme.size.body, color: theme.text, width: 84 },
  input: { flex: 1, fontSize: theme.size.body, color: theme.text, minHeight: 44 },
  upload: { width: 120, height: 120, borderRadius: theme.radius.chip, backgroundColor: theme.page, alignItems: 'center', justifyContent: 'center' },
  caption: { fontSize: theme.size.hint, color: theme.hint },
});
