/*
 * Draws the technician application form from the model's state and passes each press, pick and
 * edit back to the model. Pickers work by place: the model's index selects the shown option, and
 * the place picked goes to the matching change method. Text rows write straight into the form
 * through setField. The face, labels, city and verification state are only displayed here, since
 * their values come from other screens, storage or the service.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Page } from '../../../../../shell/page-scroll';
import { useModel } from '../../../../../shell/screen-host';
import { Card, PhotoTiles, PickText, Row, TextRow, formTheme } from '../../../../../ui/application-form';
import { OptionPicker } from '../../../../../ui/option-picker';
import { RemoteImage } from '../../../../../ui/remote-image';
import { theme } from '../../../../../ui/theme';
import { createPersonalModel, SEXES } from './model';

export default function PersonalScreen() {
  // m carries the model's methods and s its current state; the screen keeps no state of its own,
  // so whatever must survive a redraw belongs in the model.
  const [m, s] = useModel(createPersonalModel);
  // The age row prints f.age rather than ages[ageIndex]. A former age outside the picker's range
  // thus still shows as received, although the picker itself stands at place 0.
  const f = s.formData;
  // May be undefined if the index points past the list, hence the fallback text wherever the
  // shop's name is used.
  const shop = s.shopList[s.shopIndex];
  // The service may send the flag as a number or a string, and Number accepts both. Before the
  // details arrive the value is NaN, so the row reads as not verified.
  const verified = Number(s.details.is_rz) === 1;
  // Builds the spoken text of the label row from the same first two labels that are drawn as
  // chips. Labels A, B and C give 'A B ...', exactly two give 'A B', and none gives the prompt.
  const labelText = s.labels.length
    ? s.labels.slice(0, 2).map((l) => l.tags).join(' ') + (s.labels.length > 2 ? ' ...' : '')
    : '请选择个性标签';
  // The notice about a former application takes the rejected colours by its opening words, so that
  // prefix must stay the same as the one getUserInform writes. Chip keys join text and place,
  // which keeps two labels with equal text apart. The city row is not editable because onShow
  // fills it from the stored city.
  return (
    <Page contentStyle={{ padding: theme.space.pad }}>
      <View style={styles.head}>
        <RemoteImage uri={f.face} style={styles.face} testID="apply-face" />
        <Text style={styles.caption}>微信用户</Text>
        <Pressable onPress={m.goHead} style={styles.verify} role="button" testID="apply-verify">
          <Text style={styles.verifyText}>真人认证</Text>
        </Pressable>
      </View>
      {s.former ? (
        <Text style={[styles.former, s.former.startsWith('审核未通过') && styles.rejected]} testID="apply-former" role="status">
          {s.former}
        </Text>
      ) : null}
      <Card title="上传相册" note="(上传3张以上本人生活照，其它一律不通过)">
        <PhotoTiles photos={s.photos} base={s.requestUrl} onAdd={() => void m.uploadPhotos()} onDelete={m.delPhoto} testID="apply-album" />
      </Card>
      <Card>
        <TextRow label="姓名" value={f.nickname} onChange={(v) => m.setField('nickname', v)} placeholder="请输入姓名" testID="apply-name" maxLength={20} />
        <Row label="所属店铺">
          <OptionPicker
            label="所属店铺"
            columns={[s.shopList.map((o) => o.shop_name)]}
            value={[s.shopIndex]}
            onChange={([i]) => m.changeShop(i)}
            testID="apply-shop"
            shown={shop?.shop_name ?? '请选择店铺'}
          >
            <PickText text={shop?.shop_name ?? '请选择店铺'} placeholder={s.shopIndex === 0} />
          </OptionPicker>
        </Row>
        <Row label="个性标签">
          <Pressable onPress={m.changeLabels} style={styles.labels} role="button" aria-label={`个性标签 ${labelText}`} testID="apply-labels">
            {s.labels.length ? (
              <>
                {s.labels.slice(0, 2).map((l, i) => (
                  <Text key={`${l.tags}-${i}`} style={styles.chip}>
                    {l.tags}
                  </Text>
                ))}
                {s.labels.length > 2 ? <Text style={styles.more}>...</Text> : null}
              </>
            ) : (
              <PickText text="请选择个性标签" placeholder />
            )}
          </Pressable>
        </Row>
        <Row label="性别">
          <OptionPicker label="性别" columns={[SEXES.map((o) => o.name)]} value={[s.sexIndex]} onChange={([i]) => m.changeSex(i)} testID="apply-sex" shown={SEXES[s.sexIndex]?.name ?? '请选择'}>
            <PickText text={SEXES[s.sexIndex]?.name ?? '请选择'} placeholder={s.sexIndex === 0} />
          </OptionPicker>
        </Row>
        <Row label="年龄">
          <OptionPicker label="年龄" columns={[s.ages.map(String)]} value={[s.ageIndex]} onChange={([i]) => m.changeAge(i)} testID="apply-age" shown={String(f.age)}>
            <PickText text={String(f.age)} />
          </OptionPicker>
        </Row>
        <TextRow label="个人介绍" value={f.introduce} onChange={(v) => m.setField('introduce', v)} placeholder="请输入个人介绍" testID="apply-introduce" maxLength={500} />
        <TextRow label="微信号" value={f.wechat} onChange={(v) => m.setField('wechat', v)} placeholder="请输入" testID="apply-wechat" maxLength={40} />
        <TextRow label="所在城市" value={f.area} placeholder="请输入" editable={false} testID="apply-area" />
        <Row label="实名认证" last>
          <Pressable onPress={m.bindCard} style={styles.labels} role="button" aria-label={`实名认证 ${verified ? '已认证' : '未认证'}`} testID="apply-realname">
            <PickText text={verified ? '已认证' : '未认证'} placeholder={!verified} />
          </Pressable>
        </Row>
      </Card>
      <Pressable onPress={() => void m.submitForm()} style={[formTheme.button, { backgroundColor: theme.applicant }]} role="button" testID="apply-submit">
        <Text style={formTheme.buttonText}>提交审核</Text>
      </Pressable>
    </Page>
  );
}

/**
 * rejected overrides just the two colours of former and relies on coming after it in the style
 * array. labels serves both the label row and the real-name row, so a change there moves both.
 */
const styles = StyleSheet.create({
  head: { alignItems: 'center', backgroundColor: theme.card, borderRadius: theme.radius.card, paddingVertical: 20, marginBottom: theme.space.gap },
  face: { width: 88, height: 88, borderRadius: 44 },
  caption: { marginTop: 8, fontSize: theme.size.body, color: theme.text },
  verify: { marginTop: 10, minHeight: 44, paddingHorizontal: 24, borderRadius: theme.radius.button, backgroundColor: theme.applicant, justifyContent: 'center' },
  verifyText: { color: '#ffffff', fontSize: theme.size.body },
  former: { backgroundColor: '#fff7e6', color: '#ad5a00', fontSize: theme.size.body, padding: 12, borderRadius: theme.radius.card, marginBottom: theme.space.gap },
  rejected: { backgroundColor: '#fff1f0', color: '#a8071a' },
  labels: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', minHeight: 44, gap: 6 },
  chip: { fontSize: theme.size.hint, color: theme.brandText, backgroundColor: theme.brandSoft, borderRadius: theme.radius.chip, paddingHorizontal: 8, paddingVertical: 3 },
  more: { fontSize: theme.size.body, color: theme.text2 },
});
