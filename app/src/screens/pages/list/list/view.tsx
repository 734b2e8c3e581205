/*
 * Draws the technician list: a header that is either a search field or the sort and provider
 * buttons, and below it the cards with their filter panels. It keeps no state of its own. The
 * filters come from the model's store and the rows and loading state from the paged list's store,
 * while presses go back to the model, which changes the filters and reloads. The search button
 * stays in both header forms, because the same handler opens the field when it is closed and
 * searches when it is open.
 */
import { a11y } from '../../../../ui/a11y';
import { Ionicons } from '../../../../ui/icons';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Page } from '../../../../shell/page-scroll';
import { useModel, useStore } from '../../../../shell/screen-host';
import { ListState } from '../../../../ui/list-state';
import { ProviderPanel, SortPanel, Veil } from '../../../../ui/filter-panels';
import { TechnicianCard } from '../../../../ui/technician-card';
import { theme } from '../../../../ui/theme';
import { createListModel, SORTS } from './model';

export default function TechniciansScreen() {
  const [m, s] = useModel(createListModel);
  // The paged list has a store of its own, so it is read apart from the filter state; without this
  // read, new rows would not be taken from it here.
  const l = useStore(m.list.store);
  // The veil and the panels come after the page in the same box, so they lie over the cards and
  // leave the header free. Opening one panel closes the other in the model, so the veil needs to
  // close just the one that is open. Choosing sort index 2 stores 'juli', 'asc' and '距离最近': the
  // label marks the active option, and the non-empty sort colours the button. Ticking a provider
  // colours its button at once, but the cards wait for the panel's OK.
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
            <TechnicianCard
              key={t.id}
              t={t}
              requestUrl={s.requestUrl}
              onPress={() => m.goDetails(t.id)}
              onShop={() => m.goShop(t)}
              testID={`list-tech-${t.id}`}
              shopTestID={`list-shop-${t.id}`}
            />
          ))}
          <ListState state={l} empty="暂无技师！" onRetry={() => void m.getLists()} city={s.city} onChooseCity={m.goCity} />
        </Page>
        {s.sortBox || s.shopBox ? <Veil id="list" onPress={s.sortBox ? m.changeSortBox : m.changeShopBox} /> : null}
        {s.sortBox ? <SortPanel id="list" options={SORTS} active={s.sortText} onChoose={m.changeSort} /> : null}
        {s.shopBox ? <ProviderPanel id="list" providers={s.shopList} onToggle={m.selectShop} onReset={m.clearShop} onOk={m.searchShop} /> : null}
      </View>
    </View>
  );
}

/**
 * The search box's radius of 17 is half its height of 34, which makes its ends round. The close
 * mark is 44 high for an easier touch, so it reaches 5 beyond the box above and below, still
 * within the header's 48.
 */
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
});
