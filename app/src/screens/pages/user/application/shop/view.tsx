/*
 * Draws the first step of the merchant application and forwards input to the model. Text rows call
 * setField, pickers hand over the chosen place, and the logo, album and area rows start
 * asynchronous model methods whose results reach the screen through the state. The button at the
 * end runs submitForm, which does the checking, so the screen itself blocks nothing.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Page } from '../../../../../shell/page-scroll';
import { useModel } from '../../../../../shell/screen-host';
import { Card, PhotoTiles, PickText, Row, TextRow, formTheme } from '../../../../../ui/application-form';
import { OptionPicker } from '../../../../../ui/option-picker';
import { RemoteImage } from '../../../../../ui/remote-image';
import { theme } from '../../../../../ui/theme';
import { createShopModel, UPLOAD_PLACEHOLDER } from './model';

export default function ShopScreen() {
  const [m, s] = useModel(createShopModel);
  // Text rows show the form's own values, while the pickers and pictures draw from the display
  // fields beside it.
  const f = s.formData;
  // Start and end places of the business hours, each looked up in its own column. With 20 and 44
  // the row shows '10:00 - 22:00'; this text comes from the places, not from shop_time, so
  // changeTime has to keep the two in step.
  const [a, b] = s.timeIndex;
  // Until a logo is uploaded, logoSrc equals the placeholder constant, and a dashed box with a
  // caption is drawn instead of an image; the spoken label switches on the same test. Photo paths
  // are stored without a host, which is why the album also receives requestUrl as its base,
  // whereas logoSrc already includes it. An unchosen area shows a prompt in both the visible and
  // the spoken text.
  return (
    <Page contentStyle={{ padding: theme.space.pad }}>
      <Card title="1/2店铺信息">
        <Row label="商户头像">
          <Pressable onPress={() => void m.uploadLogo()} style={styles.logoTouch} role="button" aria-label={s.logoSrc === UPLOAD_PLACEHOLDER ? '商户头像 上传' : '商户头像'} testID="shop-logo">
            {s.logoSrc === UPLOAD_PLACEHOLDER ? (
              <View style={[styles.logo, styles.placeholder]}>
                <Text style={styles.placeholderText}>上传</Text>
              </View>
            ) : (
              <RemoteImage uri={s.logoSrc} style={styles.logo} />
            )}
          </Pressable>
        </Row>
        <TextRow label="商户名称" value={f.shop_name} onChange={(v) => m.setField('shop_name', v)} placeholder="请输入商户名称" testID="shop-name" maxLength={40} />
        <Row label="服务方式" last>
          <OptionPicker label="服务方式" columns={[s.typeList]} value={[s.typeIndex]} onChange={([i]) => m.changeType(i)} testID="shop-way" shown={s.typeList[s.typeIndex]}>
            <PickText text={s.typeList[s.typeIndex]} placeholder={s.typeIndex === 0} />
          </OptionPicker>
        </Row>
      </Card>
      <Card title="相册" note="（需上传至少1张店铺相关图片）">
        <PhotoTiles photos={s.photos} base={s.requestUrl} onAdd={() => void m.uploadPhotos()} onDelete={m.delPhoto} testID="shop-album" />
      </Card>
      <Card>
        <TextRow label="商户电话" value={f.shop_tel} onChange={(v) => m.setField('shop_tel', v)} placeholder="非常重要，方便客户下单后联系您" keyboard="phone-pad" testID="shop-tel" />
        <Row label="营业时间">
          <OptionPicker label="营业时间" columns={s.timeArr} value={s.timeIndex} onChange={([x, y]) => m.changeTime([x, y])} testID="shop-time" shown={`${s.timeArr[0][a]} - ${s.timeArr[1][b]}`}>
            <PickText text={`${s.timeArr[0][a]} - ${s.timeArr[1][b]}`} />
          </OptionPicker>
        </Row>
        <Row label="选择地区">
          <Pressable onPress={() => void m.chooseAddress()} style={styles.area} role="button" aria-label={`选择地区 ${f.shop_area || '请选择店铺所在地'}`} testID="shop-area">
            <PickText text={f.shop_area || '请选择店铺所在地'} placeholder={!f.shop_area} />
          </Pressable>
        </Row>
        <TextRow label="详细地址" value={f.shop_address} onChange={(v) => m.setField('shop_address', v)} placeholder="请填写营业执照住所地址" testID="shop-address" maxLength={100} />
        <TextRow label="人均消费" value={f.shop_per} onChange={(v) => m.setField('shop_per', v)} placeholder="请填写店铺人均消费" keyboard="decimal-pad" testID="shop-per" />
        <TextRow label="房间数量" value={f.shop_room} onChange={(v) => m.setField('shop_room', v)} placeholder="请填写店铺房间数量" keyboard="number-pad" testID="shop-room" />
        <TextRow label="技师数量" value={f.shop_technician} onChange={(v) => m.setField('shop_technician', v)} placeholder="请填写店铺技师数量" keyboard="number-pad" testID="shop-technician" last />
      </Card>
      <Pressable onPress={() => void m.submitForm()} style={formTheme.button} role="button" testID="shop-next">
        <Text style={formTheme.buttonText}>下一步</Text>
      </Pressable>
    </Page>
  );
}

/**
 * logo sets the size for the uploaded picture and the empty box alike, and placeholder adds only
 * the border, fill and centring, so the row keeps its height when the picture arrives.
 */
const styles = StyleSheet.create({
  logoTouch: { minHeight: 64, justifyContent: 'center', paddingVertical: 8 },
  logo: { width: 56, height: 56, borderRadius: theme.radius.card },
  placeholder: { borderWidth: 1, borderStyle: 'dashed', borderColor: theme.line, backgroundColor: '#fafafa', alignItems: 'center', justifyContent: 'center' },
  placeholderText: { fontSize: theme.size.hint, color: theme.text2 },
  area: { flex: 1, minHeight: 44, justifyContent: 'center', alignItems: 'flex-end' },
});
