import { a11y } from '../../../../ui/a11y';
import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Page } from '../../../../shell/page-scroll';
import { useModel, useStore } from '../../../../shell/screen-host';
import { ListState } from '../../../../ui/list-state';
import { RemoteImage } from '../../../../ui/remote-image';
import { StarRow } from '../../../../ui/star-row';
import { TagLabels } from '../../../../ui/tag-labels';
import { theme } from '../../../../ui/theme';
import { createListModel, SORTS } from './model';

export default function TechniciansScreen() {
  const [m, s] = useModel(createListModel);
  const l = useStore(m.list.store);
  return (
    <View style={{ flex: 1, backgroundColor: theme.page }}>
      <View style={styles.header}>
        {s.search ? (
          <View style={styles.searchBox}>
            <TextInput
              value={s.keywords}
              onChangeText={m.setKeywords}
              onSubmitEditing={m.changeSearch}
              placeholder="搜索服务商/技师"
              placeholderTextColor={theme.hint}
              style={styles.searchInput}
              returnKeyType="search"
              autoFocus
              testID="list-keywords"
              aria-label="搜索服务商/技师"
            />
            <Pressable onPress={m.closeSearch} style={styles.searchClose} testID="list-search-close" {...a11y.button('关闭搜索')}>
              <Ionicons name="close-circle" size={18} color={theme.hint} />
            </Pressable>
          </View>
        ) : (
          <>
            <Pressable style={styles.headItem} onPress={m.changeSortBox} testID="list-sort" {...a11y.button(`排序：${s.sortText}`, { expanded: s.sortBox })}>
              <Text style={[styles.headText, s.sort !== '' && styles.on]}>{s.sortText}</Text>
              <Ionicons name={s.sortBox ? 'caret-up' : 'caret-down'} size={12} color={s.sort !== '' ? theme.brandText : theme.hint} />
            </Pressable>
            <Pressable style={styles.headItem} onPress={m.changeShopBox} testID="list-shops" {...a11y.button(`店铺：${s.shopText}`, { expanded: s.shopBox })}>
              <Text style={[styles.headText, s.shop_id.length > 0 && styles.on]}>{s.shopText}</Text>
              <Ionicons name={s.shopBox ? 'caret-up' : 'caret-down'} size={12} color={s.shop_id.length > 0 ? theme.brandText : theme.hint} />
            </Pressable>
          </>
        )}
        <Pressable style={styles.searchButton} onPress={m.changeSearch} testID="list-search" {...a11y.button('搜索')}>
          <Ionicons name="search" size={20} color={theme.brand} />
        </Pressable>
      </View>
      <View style={{ flex: 1 }}>
        <Page>
          {l.lists.map((t) => (
            <Pressable key={t.id} style={styles.card} onPress={() => m.goDetails(t.id)} testID={`list-tech-${t.id}`} {...a11y.card()}>
              <RemoteImage uri={t.face ? s.requestUrl + t.face : ''} style={styles.face} />
              <View style={styles.body}>
                <View style={styles.line}>
                  <Text style={styles.name} numberOfLines={1}>
                    {t.nickname}
                  </Text>
                  <Text style={styles.profession} numberOfLines={1}>
                    {t.profession}
                  </Text>
                  <View style={{ flex: 1 }} />
                  {t.status === 0 || t.status === 1 ? (
                    <Text style={[styles.status, t.status === 1 && styles.statusOff]}>{t.status === 0 ? '可预约' : '不可预约'}</Text>
                  ) : null}
                </View>
                <View style={styles.line}>
                  <StarRow score={t.ranking} size={12} />
                  <Ionicons name="receipt-outline" size={12} color={theme.hint} style={{ marginLeft: 8 }} />
                  <Text style={styles.hint}>{`${t.ordernumber ?? 0}单`}</Text>
                  <View style={{ flex: 1 }} />
                  {t.juli !== '' && t.juli !== null && t.juli !== undefined ? (
                    <>
                      <Ionicons name="navigate-outline" size={12} color={theme.hint} />
                      <Text style={styles.hint}>{`${t.juli}km`}</Text>
                    </>
                  ) : null}
                </View>
                <View style={styles.line}>
                  <Ionicons name="ribbon" size={12} color={theme.brand} />
                  <Text style={styles.hint}>实名认证、头像认证</Text>
                </View>
                {t.get_shoplist ? (
                  <Pressable style={[styles.line, styles.shopLine]} onPress={() => m.goShop(t)} testID={`list-shop-${t.id}`} {...a11y.card()}>
                    <Ionicons name="storefront-outline" size={12} color={theme.text2} />
                    <Text style={[styles.hint, { color: theme.text2 }]} numberOfLines={1}>
                      {t.get_shoplist.shop_name}
                    </Text>
                    <Ionicons name="chevron-forward" size={12} color={theme.hint} />
                  </Pressable>
                ) : null}
                <TagLabels field={t.tags} />
              </View>
            </Pressable>
          ))}
          <ListState state={l} empty="暂无技师！" onRetry={() => void m.getLists()} city={s.city} onChooseCity={m.goCity} />
        </Page>
        {s.sortBox || s.shopBox ? (
          <Pressable style={styles.veil} onPress={s.sortBox ? m.changeSortBox : m.changeShopBox} testID="list-veil" {...a11y.button('关闭')} />
        ) : null}
        {s.sortBox ? (
          <View style={styles.panel} testID="list-sort-panel" {...a11y.radioGroup('排序')}>
            {SORTS.map((o, i) => (
              <Pressable key={o.label} style={styles.option} onPress={() => m.changeSort(i)} testID={`list-sort-${i}`} {...a11y.radio(o.label, s.sortText === o.label)}>
                <Text style={[styles.optionText, s.sortText === o.label && styles.on]}>{o.label}</Text>
                {s.sortText === o.label ? <Ionicons name="checkmark" size={16} color={theme.brand} /> : null}
              </Pressable>
            ))}
          </View>
        ) : null}
        {s.shopBox ? (
          <View style={styles.panel} testID="list-shop-panel">
            <View style={styles.shops}>
              {s.shopList.map((p, i) => (
                <Pressable key={p.id} style={[styles.shop, p.selected && styles.shopOn]} onPress={() => m.selectShop(i)} testID={`list-provider-${p.id}`} {...a11y.checkbox(p.shop_name ?? '店铺', !!p.selected)}>
                  <Ionicons name="storefront-outline" size={14} color={p.selected ? theme.brand : theme.text2} />
                  <Text style={[styles.optionText, p.selected && styles.on]} numberOfLines={1}>
                    {p.shop_name}
                  </Text>
                </Pressable>
              ))}
            </View>
            <View style={styles.panelButtons}>
              <Pressable style={[styles.panelButton, styles.reset]} onPress={m.clearShop} testID="list-shop-reset" {...a11y.button('重置')}>
                <Text style={{ color: theme.text2, fontSize: theme.size.title }}>重置</Text>
              </Pressable>
              <Pressable style={[styles.panelButton, { backgroundColor: theme.brandText }]} onPress={m.searchShop} testID="list-shop-ok" {...a11y.button('确定')}>
                <Text style={{ color: '#fff', fontSize: theme.size.title }}>确定</Text>
              </Pressable>
            </View>
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { height: 48, flexDirection: 'row', alignItems: 'center', backgroundColor: theme.card, paddingLeft: 8, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: theme.line },
  headItem: { flex: 1, height: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4 },
  headText: { fontSize: theme.size.body, color: theme.text },
  on: { color: theme.brandText },
  searchButton: { width: 48, height: 44, alignItems: 'center', justifyContent: 'center' },
  searchBox: { flex: 1, height: 34, flexDirection: 'row', alignItems: 'center', paddingLeft: 12, borderRadius: 17, backgroundColor: theme.page },
  // the rounded box is the field's frame: no browser focus ring around the bare input
  searchInput: { flex: 1, height: 34, fontSize: theme.size.body, color: theme.text, outlineStyle: 'none' } as never,
  searchClose: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  // a taller touch area than the line shows, without moving its neighbours (no hitSlop on the web)
  shopLine: { paddingVertical: 8, marginVertical: -8 },
  card: { flexDirection: 'row', gap: 12, marginHorizontal: 12, marginTop: 12, padding: 12, backgroundColor: theme.card, borderRadius: theme.radius.card },
  face: { width: 88, height: 110, borderRadius: theme.radius.card },
  body: { flex: 1, gap: 6 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { fontSize: theme.size.title, fontWeight: 'bold', color: theme.text, maxWidth: '45%' },
  profession: { fontSize: theme.size.hint, color: theme.text2, flexShrink: 1 },
  status: { fontSize: theme.size.hint, color: theme.brandText, backgroundColor: theme.brandSoft, borderRadius: theme.radius.chip, paddingHorizontal: 6, paddingVertical: 2 },
  statusOff: { color: theme.text2, backgroundColor: '#f0f0f0' },
  hint: { fontSize: theme.size.hint, color: theme.hint, flexShrink: 1 },
  veil: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.35)' },
  panel: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: theme.card, paddingBottom: 12 },
  option: { height: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: theme.line },
  optionText: { fontSize: theme.size.body, color: theme.text, flexShrink: 1 },
  shops: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, padding: 16 },
  shop: { width: '100%', height: 44, flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 10, borderRadius: theme.radius.chip, backgroundColor: theme.page },
  shopOn: { backgroundColor: theme.brandSoft },
  panelButtons: { flexDirection: 'row', gap: 12, paddingHorizontal: 16 },
  panelButton: { flex: 1, height: theme.buttonHeight, borderRadius: theme.radius.button, alignItems: 'center', justifyContent: 'center' },
  reset: { borderWidth: 1, borderColor: theme.line },
});
