/*
 * Shows a promotion page: a banner, a panel of selling points and one button that opens the
 * request form. All its text is fixed here, and the model is used only for the navigation.
 */
import { Ionicons } from '../../../../../ui/icons';
import { StyleSheet, Text, View } from 'react-native';
import { Page } from '../../../../../shell/page-scroll';
import { useModel } from '../../../../../shell/screen-host';
import { a11y } from '../../../../../ui/a11y';
import { PrimaryButton } from '../../../../../ui/form';
import { theme } from '../../../../../ui/theme';
import { createMadeModel } from './model';

/**
 * The icon type is narrowed to the four names in use, so a new point with another icon needs its
 * name added there first. The title doubles as React key and must stay unique.
 */
const POINTS: { icon: 'people' | 'time' | 'shield-checkmark' | 'ribbon'; title: string; text: string }[] = [
  { icon: 'people', title: '团队上门', text: '按企业人数安排技师团队' },
  { icon: 'time', title: '灵活排期', text: '工作日、午休或团建时段均可' },
  { icon: 'shield-checkmark', title: '持证技师', text: '平台认证，服务有保障' },
  { icon: 'ribbon', title: '企业价格', text: '批量预约享专属优惠' },
];

/** Drawn by code, as every picture of this app: the banner and the panel of selling points. */
export default function MadeScreen() {
  // The state is left out because the model's store is empty. goForm is handed to the button
  // unbound, which works as it uses env from its closure and not this.
  const [m] = useModel(createMadeModel);
  return (
    <Page contentStyle={{ paddingBottom: 32 }}>
      <View style={styles.banner} {...a11y.img('企业定制：为员工定制专属理疗关怀')}>
        <Ionicons name="business" size={48} color="#fff" />
        <Text style={styles.bannerTitle}>企业定制</Text>
        <Text style={styles.bannerText}>为员工定制专属理疗关怀</Text>
      </View>
      <View style={styles.panel} {...a11y.img('服务亮点')}>
        {POINTS.map((p) => (
          <View key={p.title} style={styles.point}>
            <View style={styles.icon}>
              <Ionicons name={p.icon} size={24} color={theme.brand} />
            </View>
            <Text style={styles.pointTitle}>{p.title}</Text>
            <Text style={styles.pointText}>{p.text}</Text>
          </View>
        ))}
      </View>
      <View style={{ paddingHorizontal: theme.space.pad }}>
        <PrimaryButton title="立即定制" onPress={m.goForm} testID="made-go" />
      </View>
    </Page>
  );
}

/**
 * Points are 50% wide, so the four of them wrap into two rows of two; a fifth would stand alone on
 * a third row. The icon's radius of 24 is half its 48 size, which makes the background a circle,
 * and both have to change together.
 */
const styles = StyleSheet.create({
  banner: {
    height: 200,
    backgroundColor: theme.brand,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  bannerTitle: { color: '#fff', fontSize: 28, fontWeight: 'bold' },
  bannerText: { color: '#fff', fontSize: theme.size.title },
  panel: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    margin: theme.space.pad,
    backgroundColor: theme.card,
    borderRadius: theme.radius.card,
    padding: 8,
  },
  point: { width: '50%', alignItems: 'center', padding: 12, gap: 6 },
  icon: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: theme.brandSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pointTitle: { fontSize: theme.size.body, fontWeight: 'bold', color: theme.text },
  pointText: { fontSize: theme.size.hint, color: theme.text2, textAlign: 'center' },
});
