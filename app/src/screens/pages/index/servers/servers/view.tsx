/*
 * Renders the service catalogue: a bar with sort, provider and filter buttons, the category tabs,
 * the item cards, and panels that open over the list. What is chosen comes from the model's store
 * and the items from the paged list's store, so the screen subscribes to both. Bar buttons flip a
 * panel's flag, a choice inside a panel goes to the model, and the reloaded items return through
 * the list store. The filter panel is a component of its own that writes typed bounds straight
 * into the model.
 */
import { Ionicons } from '../../../../../ui/icons';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Page } from '../../../../../shell/page-scroll';
import { useModel, useStore } from '../../../../../shell/screen-host';
import { a11y } from '../../../../../ui/a11y';
import { EmptyState } from '../../../../../ui/empty-state';
import { Panel, ProviderPanel, SortPanel, Veil } from '../../../../../ui/filter-panels';
import { RemoteImage } from '../../../../../ui/remote-image';
import { StarRow } from '../../../../../ui/star-row';
import { TagLabels } from '../../../../../ui/tag-labels';
import { theme } from '../../../../../ui/theme';
import {
  CATEGORY_TABS,
  createServersModel,
  SERVER_SORTS,
  type ServersModel,
  type ServersState,
} from './model';

/**
 * Matched to CATEGORY_TABS by position, not by type: the third tab, "油压按摩", gets "water". The two
 * arrays must keep the same length and order, or tabs show a neighbour's icon or none.
 */
const TAB_ICONS = ['apps', 'leaf', 'water', 'footsteps', 'flower'] as const;

export default function ServersScreen() {
  // Several methods are handed to buttons and panels unwrapped, for example changeSortBox and
  // changeSort. They work detached because they close over the store and do not use this;
  // rewriting them to use this would break these handlers.
  const [m, s] = useModel(createServersModel);
  // The items are kept outside s, so this second subscription is what redraws the cards when a
  // page arrives. Without it a reload would change the list store unnoticed by this screen.
  const l = useStore(m.list.store);
  // The three flags are independent, since a bar button flips its own and leaves the others alone.
  // One veil and one container therefore serve whichever panels are open, and a tap on the veil
  // lowers all three flags.
  const open = s.sortBox || s.shopBox || s.filterBox;
  // The bar stays outside the inner View that holds the page, the veil and the panels, so its
  // buttons remain reachable while a panel is open. The veil is placed after the page and before
  // the panels, and later siblings are drawn on top, so the panels end up above it. In a card the
  // shop line is a Pressable inside another: the innermost one takes the press, so tapping the
  // shop opens the shop and not the item. The provider button lights up from shop_id, as soon as
  // one provider is marked.
  return (
    <View style={{ flex: 1, backgroundColor: theme.page }}>
      <View style={styles.bar}>
        <Pressable
          style={styles.barItem}
          onPress={m.changeSortBox}
          testID="servers-sort"
          {...a11y.button(`排序：${s.sortText}`, { expanded: s.sortBox })}
        >
          <Text style={[styles.barText, s.sort !== '' && styles.on]}>{s.sortText}</Text>
          <Ionicons
            name={s.sortBox ? 'caret-up' : 'caret-down'}
            size={12}
            color={s.sort !== '' ? theme.brandText : theme.hint}
          />
        </Pressable>
        <Pressable
          style={styles.barItem}
          onPress={m.changeShopBox}
          testID="servers-shops"
          {...a11y.button(`服务商：${s.shopText}`, { expanded: s.shopBox })}
        >
          <Text style={[styles.barText, s.shop_id.length > 0 && styles.on]}>{s.shopText}</Text>
          <Ionicons
            name={s.shopBox ? 'caret-up' : 'caret-down'}
            size={12}
            color={s.shop_id.length > 0 ? theme.brandText : theme.hint}
          />
        </Pressable>
        <Pressable
          style={styles.barItem}
          onPress={m.changeFilterBox}
          testID="servers-filter"
          {...a11y.button('筛选', { expanded: s.filterBox })}
        >
          <Text style={styles.barText}>筛选</Text>
          <Ionicons name="funnel-outline" size={12} color={theme.hint} />
        </Pressable>
      </View>
      <View style={{ flex: 1 }}>
        <Page>
          <View style={styles.tabs} {...a11y.tabList('分类')}>
            {CATEGORY_TABS.map((t, i) => {
              // Compared by type, the value kept in serverType and sent to the service; the
              // position i serves the icon alone.
              const on = s.serverType === t.type;
              // A tap on the active tab is passed on as well, because changeType reloads in that
              // case too and so doubles as a refresh.
              return (
                <Pressable
                  key={t.type}
                  style={styles.tab}
                  onPress={() => m.changeType(t.type)}
                  testID={`servers-type-${t.type}`}
                  {...a11y.tab(t.label, on)}
                >
                  <View style={[styles.tabIcon, on && styles.tabIconOn]}>
                    <Ionicons name={TAB_ICONS[i]} size={22} color={on ? '#fff' : theme.brand} />
                  </View>
                  <Text style={[styles.tabText, on && styles.on]}>{t.label}</Text>
                </Pressable>
              );
            })}
          </View>
          {l.lists.map((it) => (
            <Pressable
              key={it.id}
              style={styles.card}
              onPress={() => m.goDetails(it.id)}
              testID={`servers-item-${it.id}`}
              {...a11y.card()}
            >
              <RemoteImage uri={it.pic ? s.requestUrl + it.pic : ''} style={styles.pic} />
              <View style={{ flex: 1, gap: 5 }}>
                <View style={styles.line}>
                  <Text style={styles.title} numberOfLines={1}>
                    {it.title}
                  </Text>
                  <StarRow score={it.norm} size={12} />
                </View>
                <Text style={styles.hint}>{`服务时长：${it.servicetime}分钟`}</Text>
                <View style={styles.line}>
                  <Text style={styles.price}>{`${it.rate}元/次`}</Text>
                  <Text style={styles.hint}>{`已售${it.sellnum}份`}</Text>
                </View>
                <Pressable
                  style={[styles.line, styles.shopLine]}
                  onPress={() => m.goShop(it)}
                  testID={`servers-shop-${it.id}`}
                  {...a11y.link(it.shop_name)}
                >
                  <Ionicons name="storefront-outline" size={12} color={theme.text2} />
                  <Text style={[styles.hint, { color: theme.text2 }]} numberOfLines={1}>
                    {it.shop_name}
                  </Text>
                  <Ionicons name="chevron-forward" size={12} color={theme.hint} />
                </Pressable>
                <TagLabels field={it.tag} />
              </View>
            </Pressable>
          ))}
          {l.nullBox ? <EmptyState text="暂无服务！" /> : null}
        </Page>
        {open ? <Veil id="servers" onPress={m.closeBoxes} /> : null}
        {open ? (
          <View style={styles.panels}>
            {s.sortBox ? (
              <SortPanel
                id="servers"
                inline
                options={SERVER_SORTS}
                active={s.sortText}
                onChoose={m.changeSort}
              />
            ) : null}
            {s.shopBox ? (
              <ProviderPanel
                id="servers"
                inline
                providers={s.shopList}
                onToggle={m.selectShop}
                onReset={m.clearShop}
                onOk={m.searchShop}
              />
            ) : null}
            {s.filterBox ? <FilterPanel m={m} s={s} /> : null}
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Declared at module level so that its identity stays the same between renders. Defined inside
 * FilterPanel it would be a new component each time, and the input would be remounted and lose
 * focus after a keystroke. The placeholder doubles as the accessible name, since no visible label
 * stands beside a single input.
 */
function Field(p: { value: string; placeholder: string; onChange: (v: string) => void; testID: string }) {
  // The numeric keyboard is a convenience and does not filter: other pasted text still passes
  // through onChange and is stored as it is.
  return (
    <TextInput
      value={p.value}
      onChangeText={p.onChange}
      placeholder={p.placeholder}
      placeholderTextColor={theme.hint}
      keyboardType="numeric"
      style={styles.field}
      testID={p.testID}
      aria-label={p.placeholder}
    />
  );
}

/**
 * Receives the model and the state from the screen instead of calling useModel, so the typed
 * bounds land in the same store that fetchPage reads.
 */
function FilterPanel({ m, s }: { m: ServersModel; s: ServersState }) {
  // Typing updates the store with each change but sends nothing; the request goes out through
  // onOk. onReset empties the four bounds, closes the panel and reloads. The left input of each
  // pair is the lower bound: dprice and gprice for the price, dservicetime and cservicetime for
  // the time. The names are easily swapped, and the compiler would not notice, as they are all
  // strings.
  return (
    <Panel id="servers-filter" inline onReset={m.clearFilter} onOk={m.searchFilter}>
      <View style={styles.filter}>
        <Text style={styles.filterTitle} {...a11y.heading(3)}>
          价格区间（元）
        </Text>
        <View style={styles.range}>
          <Field
            value={s.dprice}
            placeholder="最低价格"
            onChange={(v) => m.setFilter('dprice', v)}
            testID="servers-dprice"
          />
          <Text style={styles.hint}>—</Text>
          <Field
            value={s.gprice}
            placeholder="最高价格"
            onChange={(v) => m.setFilter('gprice', v)}
            testID="servers-gprice"
          />
        </View>
        <Text style={styles.filterTitle} {...a11y.heading(3)}>
          服务时长（分）
        </Text>
        <View style={styles.range}>
          <Field
            value={s.dservicetime}
            placeholder="最短时间"
            onChange={(v) => m.setFilter('dservicetime', v)}
            testID="servers-dtime"
          />
          <Text style={styles.hint}>—</Text>
          <Field
            value={s.cservicetime}
            placeholder="最长时间"
            onChange={(v) => m.setFilter('cservicetime', v)}
            testID="servers-ctime"
          />
        </View>
      </View>
    </Panel>
  );
}

/**
 * panels is absolute at the top of the area below the bar, so an open panel lies over the list
 * without pushing it down. shopLine adds 8 of padding above and below and takes the same 8 back
 * with negative margins, which gives a taller area to tap with no change in the card's height.
 * tabIcon's radius of 22 is half its side of 44, which makes a circle. title may shrink, so a long
 * name is cut to one line instead of pushing the stars out. The cast on field leaves its keys
 * unchecked.
 */
const styles = StyleSheet.create({
  bar: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.card,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.line,
  },
  barItem: {
    flex: 1,
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  barText: { fontSize: theme.size.body, color: theme.text },
  on: { color: theme.brandText },
  panels: { position: 'absolute', top: 0, left: 0, right: 0 },
  tabs: { flexDirection: 'row', backgroundColor: theme.card, paddingVertical: 12 },
  tab: { flex: 1, alignItems: 'center', gap: 6, minHeight: 44 },
  tabIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: theme.brandSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tabIconOn: { backgroundColor: theme.brand },
  tabText: { fontSize: theme.size.hint, color: theme.text },
  card: {
    flexDirection: 'row',
    gap: 12,
    marginHorizontal: 12,
    marginTop: 12,
    padding: 12,
    backgroundColor: theme.card,
    borderRadius: theme.radius.card,
  },
  pic: { width: 96, height: 96, borderRadius: theme.radius.card },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  shopLine: { paddingVertical: 8, marginVertical: -8 },
  title: { fontSize: theme.size.title, fontWeight: 'bold', color: theme.text, flexShrink: 1 },
  hint: { fontSize: theme.size.hint, color: theme.text2 },
  price: { fontSize: theme.size.title, color: theme.price, fontWeight: 'bold' },
  filter: { padding: 16, gap: 10 },
  filterTitle: { fontSize: theme.size.body, color: theme.text, fontWeight: 'bold' },
  range: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  field: {
    flex: 1,
    height: 44,
    borderWidth: 1,
    borderColor: theme.line,
    borderRadius: theme.radius.chip,
    paddingHorizontal: 10,
    fontSize: theme.size.body,
    color: theme.text,
    outlineStyle: 'none',
  } as never,
});
