/*
 * Draws the form in two cards, text rows for typed values and upload tiles for the six pictures,
 * with a submit button below. Values flow down from the model's formData, and edits go back up
 * through setField or uploadPhotos, so the screen keeps no state of its own. Field checks happen
 * in the model on submit; the rows only limit length and choose the keyboard.
 */
import { Ionicons } from '../../../../../ui/icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Page } from '../../../../../shell/page-scroll';
import { useModel } from '../../../../../shell/screen-host';
import { Card, TextRow, formTheme } from '../../../../../ui/application-form';
import { RemoteImage } from '../../../../../ui/remote-image';
import { theme } from '../../../../../ui/theme';
import { createShopTwoModel, type PictureField } from './model';

/**
 * One upload tile with two states, picked by whether path is empty: an image, or an icon with a
 * prompt. The tile stays pressable once filled, so a second press picks a replacement. The label
 * read to assistive technology changes with the state, because the image itself carries no text.
 */
function Paper(p: { label: string; field: PictureField; path: string; base: string; onPress: (f: PictureField) => void }) {
  return (
    <View style={styles.paper}>
      <Text style={styles.paperLabel}>{p.label}</Text>
      <Pressable onPress={() => p.onPress(p.field)} style={styles.tile} role="button" aria-label={p.path ? `${p.label} 已上传` : `${p.label} 点击上传`} testID={`company-${p.field}`}>
        {p.path ? (
          <RemoteImage uri={p.base + p.path} style={styles.tileImage} />
        ) : (
          <View style={styles.sign}>
            <Ionicons name="cloud-upload-outline" size={36} color={theme.hint} />
            <Text style={styles.signText}>点击上传</Text>
          </View>
        )}
      </Pressable>
    </View>
  );
}

export default function ShopTwoScreen() {
  const [m, s] = useModel(createShopTwoModel);
  const f = s.formData;
  // Binds a picture field to its tile, so that the stored value, the press handler and the test ID
  // all come from one field name. The stored path is joined directly to requestUrl without a
  // separator, so the two strings must fit together as they are.
  const paper = (label: string, field: PictureField) => (
    <Paper label={label} field={field} path={f[field]} base={s.requestUrl} onPress={(x) => void m.uploadPhotos(x)} />
  );
  // The last flag goes on the final text row before the tiles in each card. A tile draws its own
  // top border, so reordering rows means moving that flag too.
  return (
    <Page contentStyle={{ padding: theme.space.pad }}>
      <Card title="2/2店铺信息">
        <TextRow label="认证公司名称" value={f.company_name} onChange={(v) => m.setField('company_name', v)} placeholder="请输入认证公司名称" testID="company-name" maxLength={60} />
        {/* a credit code has letters: a text field, not a number pad */}
        <TextRow label="营业执照注册号" value={f.company_number} onChange={(v) => m.setField('company_number', v)} placeholder="请输入营业执照注册号" testID="company-number" maxLength={18} last />
        {paper('营业执照图片', 'company_pic')}
        {paper('技师资格证', 'technician_certificate')}
      </Card>
      <Card>
        <TextRow label="法人代表" value={f.company_contacts} onChange={(v) => m.setField('company_contacts', v)} placeholder="请输入法人代表姓名" testID="company-contacts" maxLength={30} />
        {/* an ID number may end in X */}
        <TextRow label="法人身份证号" value={f.identity_card} onChange={(v) => m.setField('identity_card', v)} placeholder="请输入法人身份证号" testID="company-idcard" maxLength={18} />
        <TextRow label="联系电话" value={f.company_tel} onChange={(v) => m.setField('company_tel', v)} placeholder="请输入联系电话" keyboard="phone-pad" testID="company-tel" maxLength={20} last />
        {paper('身份证人像面', 'id_card_face')}
        {paper('身份证国徽面', 'id_card_badge')}
        {paper('手持身份证照片', 'id_card_handheld')}
        {paper('手持营业执照照片', 'business_license_handheld')}
      </Card>
      <Pressable onPress={() => void m.submitForm()} style={formTheme.button} role="button" testID="company-submit">
        <Text style={formTheme.buttonText}>提交信息</Text>
      </Pressable>
    </Page>
  );
}

/**
 * The tile and its image share a height of 160, so the layout does not jump when a picture
 * replaces the prompt. overflow hidden clips the image to the rounded corners.
 */
const styles = StyleSheet.create({
  paper: { paddingVertical: 12, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.line },
  paperLabel: { fontSize: theme.size.body, color: theme.text, marginBottom: 8 },
  tile: { height: 160, borderRadius: theme.radius.card, overflow: 'hidden', backgroundColor: '#fafafa', borderWidth: 1, borderStyle: 'dashed', borderColor: theme.line },
  tileImage: { width: '100%', height: 160 },
  sign: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  signText: { fontSize: theme.size.hint, color: theme.text2, marginTop: 4 },
});
