/*
 * Holds the static table of the app's screens: what each one's bar, tab and scrolling need, and
 * where its view comes from. An address leads through `byPath` to its entry, which yields the view
 * at once through `screen` or after a promise through `load`. The five views imported at the top
 * load together with this module; the others are named only inside arrow functions and are
 * imported when one is called. `entryPath` and `byPath` are worked out once from the finished
 * list, so they must stay below it.
 */
import type { ComponentType } from 'react';
import type { ImageSourcePropType } from 'react-native';
import type { Query } from './core/query';
import LoginScreen from './screens/pages/login/login/view';
import OrderScreen from './screens/pages/order/order/view';
import HomeScreen from './screens/pages/index/index/view';
import TechniciansScreen from './screens/pages/list/list/view';
import UserScreen from './screens/pages/user/user/view';
import { theme } from './ui/theme';

/**
 * The one prop a view in the table is typed to receive. A view that needs no query may take no
 * parameters at all, as the city screen does, and still fits `ComponentType<ScreenProps>`. A view
 * that demands any further required prop does not compile as an entry.
 */
export type ScreenProps = { query: Query };

/**
 * Only `path`, `title` and `refresh` are required; leaving out an optional field means the plain
 * behaviour. The type does not tie `screen` and `load` together, so the compiler accepts an entry
 * with both or with neither. In the list below each entry has exactly one of them, and a new entry
 * should keep to that.
 */
export type RegistryEntry = {
  /** the screen's address, also its route name and its URL on the web */
  path: string;
  /** navigation bar title; '' when the screen sets it */
  title: string;
  /**
   * Present only on the four tab screens, so its presence is what tells a tab from an ordinary
   * screen. `text` is the label in the tab bar and is independent of `title`: the home screen has
   * the title 'Velmora' but the label 首页.
   */
  tab?: { text: string; icon: ImageSourcePropType; selectedIcon: ImageSourcePropType };
  /** pull-down refresh */
  refresh: boolean;
  /** reach-bottom distance in px, for screens that load more at the bottom */
  bottom?: number;
  /** the screen draws its own top area: no navigation bar */
  ownHeader?: boolean;
  /** navigation bar colour when not the default */
  barColor?: string;
  /** light refresh indicator (on a dark page top) */
  lightRefresh?: boolean;
  /** a menu button in the navigation bar, reported to the model's onNavigationBarButtonTap */
  menuButton?: boolean;
  /**
   * The screen's view, one of two ways (neither until the screen is built: the shell then
   * shows its title and a "not built yet" line):
   * - `load: () => import('./screens/<path>/view')` for every screen but the tabs and the
   *   login: the web build puts the view in a chunk of its own, fetched when the screen is
   *   first opened, and the shell shows the loading state until it is in;
   * - `screen: View` for the few that belong to the first load (the tabs and the login).
   */
  screen?: ComponentType<ScreenProps>;
  /**
   * A function rather than a promise, because the import starts as soon as `import()` is
   * evaluated; a bare promise here would pull in every view while the table is being built. The
   * view must be its module's default export, since the caller reads `default` from the resolved
   * module. The promise can reject, for example when a web chunk cannot be fetched, so the caller
   * has to handle that. Once an import has succeeded, later calls resolve to the same module.
   */
  load?: () => Promise<{ default: ComponentType<ScreenProps> }>;
};

/**
 * Values for whatever an entry does not set itself: 'pages/shop/pay' has no `barColor` and so
 * belongs to the brand colour here, while 'pages/user/application/personal' brings its own. `as
 * const` makes the fields read-only for the compiler but does not freeze the object at run time.
 */
export const windowDefaults = {
  title: 'Velmora',
  barColor: theme.brand,
  barText: '#ffffff',
  background: theme.page,
} as const;

/**
 * `selectedColor` is the same theme value as the default navigation bar, so a new brand colour
 * changes both. The selected tab pictures are separate image files and do not follow from it; they
 * have to be replaced by hand to match.
 */
export const tabBar = {
  color: '#666666',
  selectedColor: theme.brand,
  backgroundColor: '#ffffff',
  borderTopColor: 'rgba(0,0,0,0.33)',
  height: 50,
} as const;

/**
 * One short name for the bar colour shared by eleven technician screens. It is read once, when
 * this module loads. 'pages/user/technician/page' does not use it and keeps the default bar, so
 * the colour cannot be derived from the path prefix.
 */
const WB = theme.workbench;
/**
 * Builds the `tab` field from pictures that are already resolved. The `require` calls stay at the
 * call sites because Metro finds assets by their literal path while bundling; passing a path
 * string in and calling `require(icon)` here would not work. The order of the last two arguments
 * matters: both have the same type, so swapping them compiles and shows the wrong picture for each
 * state.
 */
const tab = (text: string, icon: ImageSourcePropType, selectedIcon: ImageSourcePropType) => ({
  text,
  icon,
  selectedIcon,
});

/** The app's 74 screens, in order. The first is the entry screen. */
export const registry: RegistryEntry[] = [
  {
    path: 'pages/index/index',
    title: 'Velmora',
    refresh: true,
    bottom: 50,
    ownHeader: true,
    screen: HomeScreen,
    tab: tab('首页', require('../assets/tabs/home.png'), require('../assets/tabs/home_g.png')),
  },
  { path: 'pages/login/login', title: '登陆', refresh: false, ownHeader: true, screen: LoginScreen },
  { path: 'pages/login/register', title: '注册', refresh: false, load: () => import('./screens/pages/login/register/view') },
  { path: 'pages/login/bind', title: '绑定手机号', refresh: false, load: () => import('./screens/pages/login/bind/view') },
  { path: 'pages/login/page', title: '协议', refresh: false, load: () => import('./screens/pages/login/page/view') },
  { path: 'pages/index/list', title: '', refresh: false, bottom: 50, load: () => import('./screens/pages/index/list/view') },
  {
    path: 'pages/list/list',
    title: '技师',
    refresh: true,
    bottom: 50,
    screen: TechniciansScreen,
    tab: tab('技师', require('../assets/tabs/list.png'), require('../assets/tabs/list_g.png')),
  },
  { path: 'pages/shop/shop', title: '到店', refresh: true, bottom: 50, load: () => import('./screens/pages/shop/shop/view') },
  { path: 'pages/shop/createOrder', title: '提交订单', refresh: false, load: () => import('./screens/pages/shop/createOrder/view') },
  { path: 'pages/shop/selectDate', title: '服务时间', refresh: false, load: () => import('./screens/pages/shop/selectDate/view') },
  { path: 'pages/shop/pay', title: '支付', refresh: false, load: () => import('./screens/pages/shop/pay/view') },
  {
    path: 'pages/user/user',
    title: '我的',
    refresh: true,
    menuButton: true,
    screen: UserScreen,
    tab: tab('我的', require('../assets/tabs/user.png'), require('../assets/tabs/user_g.png')),
  },
  {
    path: 'pages/order/order',
    title: '订单',
    refresh: true,
    bottom: 50,
    screen: OrderScreen,
    tab: tab('订单', require('../assets/tabs/order.png'), require('../assets/tabs/order_g.png')),
  },
  { path: 'pages/user/collect/collect', title: '我的关注', refresh: false, bottom: 50, load: () => import('./screens/pages/user/collect/collect/view') },
  { path: 'pages/user/balance/balance', title: '我的钻石', refresh: false, bottom: 50, load: () => import('./screens/pages/user/balance/balance/view') },
  { path: 'pages/user/balance/page', title: '钻石说明', refresh: false, load: () => import('./screens/pages/user/balance/page/view') },
  { path: 'pages/user/balance/recharge', title: '充值钻石', refresh: false, load: () => import('./screens/pages/user/balance/recharge/view') },
  { path: 'pages/user/address/address', title: '我的地址', refresh: false, load: () => import('./screens/pages/user/address/address/view') },
  { path: 'pages/user/address/addressAdd', title: '新增地址', refresh: false, load: () => import('./screens/pages/user/address/addressAdd/view') },
  { path: 'pages/user/address/addressEdit', title: '编辑地址', refresh: false, load: () => import('./screens/pages/user/address/addressEdit/view') },
  { path: 'pages/list/details', title: '技师详情', refresh: false, load: () => import('./screens/pages/list/details/view') },
  { path: 'pages/list/page', title: '往返路费说明', refresh: false, load: () => import('./screens/pages/list/page/view') },
  { path: 'pages/shop/details', title: '店铺详情', refresh: false, bottom: 50, load: () => import('./screens/pages/shop/details/view') },
  { path: 'pages/user/coupon/coupon', title: '优惠券', refresh: false, bottom: 50, load: () => import('./screens/pages/user/coupon/coupon/view') },
  { path: 'pages/user/sign/sign', title: '签到', refresh: false, load: () => import('./screens/pages/user/sign/sign/view') },
  { path: 'pages/user/application/shop', title: '商家入驻', refresh: false, load: () => import('./screens/pages/user/application/shop/view') },
  { path: 'pages/user/application/shopTwo', title: '商家入驻', refresh: false, load: () => import('./screens/pages/user/application/shopTwo/view') },
  { path: 'pages/index/coupon', title: '领券中心', refresh: false, bottom: 50, load: () => import('./screens/pages/index/coupon/view') },
  { path: 'pages/index/made/made', title: '企业定制', refresh: false, load: () => import('./screens/pages/index/made/made/view') },
  { path: 'pages/index/made/modeForm', title: '企业定制', refresh: false, load: () => import('./screens/pages/index/made/modeForm/view') },
  { path: 'pages/user/set/set', title: '设置', refresh: false, load: () => import('./screens/pages/user/set/set/view') },
  { path: 'pages/user/set/information', title: '个人资料', refresh: false, load: () => import('./screens/pages/user/set/information/view') },
  { path: 'pages/user/set/safety', title: '账号与安全', refresh: false, load: () => import('./screens/pages/user/set/safety/view') },
  { path: 'pages/user/set/bindCard', title: '实名认证', refresh: false, load: () => import('./screens/pages/user/set/bindCard/view') },
  { path: 'pages/user/bindCode', title: '绑定邀请码', refresh: false, load: () => import('./screens/pages/user/bindCode/view') },
  { path: 'pages/user/protocol/protocol', title: '协议规则', refresh: false, load: () => import('./screens/pages/user/protocol/protocol/view') },
  { path: 'pages/user/protocol/details', title: '协议详情', refresh: false, load: () => import('./screens/pages/user/protocol/details/view') },
  { path: 'pages/user/balance/withdraw', title: '余额提现', refresh: false, load: () => import('./screens/pages/user/balance/withdraw/view') },
  { path: 'pages/user/balance/record', title: '提现记录', refresh: false, bottom: 50, load: () => import('./screens/pages/user/balance/record/view') },
  { path: 'pages/user/balance/bind', title: '绑定支付宝账号', refresh: false, load: () => import('./screens/pages/user/balance/bind/view') },
  {
    path: 'pages/user/application/personal',
    title: '个人入驻',
    refresh: false,
    barColor: theme.applicant,
    // The import path is './screens/' + `path` + '/view', here
    // './screens/pages/user/application/personal/view'. It is still written out in full for each
    // entry, because the bundler needs a literal to find the module and give it a chunk. Nothing
    // checks that the two agree: a copied entry with an old import compiles and opens the other
    // screen under the new address, so change both together.
    load: () => import('./screens/pages/user/application/personal/view'),
  },
  { path: 'pages/list/createOrder', title: '提交订单', refresh: false, load: () => import('./screens/pages/list/createOrder/view') },
  { path: 'pages/list/selectDate', title: '服务时间', refresh: false, load: () => import('./screens/pages/list/selectDate/view') },
  { path: 'pages/list/coupon', title: '选择优惠券', refresh: false, load: () => import('./screens/pages/list/coupon/view') },
  { path: 'pages/list/pay', title: '支付', refresh: false, load: () => import('./screens/pages/list/pay/view') },
  { path: 'pages/user/application/head', title: '头像认证', refresh: false, load: () => import('./screens/pages/user/application/head/view') },
  { path: 'pages/user/application/label', title: '我的标签', refresh: false, load: () => import('./screens/pages/user/application/label/view') },
  { path: 'pages/user/friend/friend', title: '分销赚钱', refresh: false, bottom: 150, load: () => import('./screens/pages/user/friend/friend/view') },
  { path: 'pages/user/friend/share', title: '邀请好友', refresh: false, load: () => import('./screens/pages/user/friend/share/view') },
  { path: 'pages/index/citys', title: '选择城市', refresh: false, load: () => import('./screens/pages/index/citys/view') },
  { path: 'pages/index/shop', title: '附近店铺', refresh: false, bottom: 50, load: () => import('./screens/pages/index/shop/view') },
  { path: 'pages/list/evaluation', title: '评价', refresh: false, bottom: 50, load: () => import('./screens/pages/list/evaluation/view') },
  { path: 'pages/list/qualification', title: '资质认证', refresh: false, load: () => import('./screens/pages/list/qualification/view') },
  { path: 'pages/order/evaluation', title: '评价', refresh: false, load: () => import('./screens/pages/order/evaluation/view') },
  { path: 'pages/index/servers/servers', title: '上门服务', refresh: false, bottom: 50, load: () => import('./screens/pages/index/servers/servers/view') },
  { path: 'pages/index/servers/details', title: '服务详情', refresh: false, load: () => import('./screens/pages/index/servers/details/view') },
  { path: 'pages/index/ensure', title: '服务保障', refresh: false, load: () => import('./screens/pages/index/ensure/view') },
  { path: 'pages/user/set/complaint', title: '投诉', refresh: false, load: () => import('./screens/pages/user/set/complaint/view') },
  { path: 'pages/user/set/complaintList', title: '投诉记录', refresh: false, bottom: 50, load: () => import('./screens/pages/user/set/complaintList/view') },
  { path: 'pages/user/buymember', title: '成为会员', refresh: false, load: () => import('./screens/pages/user/buymember/view') },
  { path: 'pages/user/technician/technician', title: '技师中心', refresh: false, barColor: WB, load: () => import('./screens/pages/user/technician/technician/view') },
  { path: 'pages/user/technician/workCard', title: '工作证', refresh: false, barColor: WB, load: () => import('./screens/pages/user/technician/workCard/view') },
  { path: 'pages/user/technician/inform', title: '个人信息', refresh: false, barColor: WB, load: () => import('./screens/pages/user/technician/inform/view') },
  {
    path: 'pages/user/technician/order',
    title: '订单',
    refresh: true,
    bottom: 50,
    barColor: WB,
    lightRefresh: true,
    // The only entry with `lightRefresh`. It goes with `refresh: true` on a workbench-coloured
    // screen; the other screens in that colour have no pull-down, so they have no indicator to
    // lighten. Turning `refresh` on for one of them calls for this flag too.
    load: () => import('./screens/pages/user/technician/order/view'),
  },
  {
    path: 'pages/user/technician/servers',
    title: '服务项目',
    refresh: false,
    bottom: 50,
    barColor: WB,
    // `bottom` does not depend on `refresh`: this screen loads more at the bottom yet has no
    // pull-down. The distance is counted from the end of the content, so with 2000 px of content
    // in an 800 px window, 50 is reached at a scroll offset of 1150.
    load: () => import('./screens/pages/user/technician/servers/view'),
  },
  { path: 'pages/user/technician/bindWechat', title: '绑定微信', refresh: false, barColor: WB, load: () => import('./screens/pages/user/technician/bindWechat/view') },
  { path: 'pages/user/technician/map', title: '服务区域', refresh: false, barColor: WB, load: () => import('./screens/pages/user/technician/map/view') },
  { path: 'pages/user/technician/date', title: '服务时间', refresh: false, barColor: WB, load: () => import('./screens/pages/user/technician/date/view') },
  { path: 'pages/user/technician/mang', title: '忙时', refresh: false, barColor: WB, load: () => import('./screens/pages/user/technician/mang/view') },
  { path: 'pages/user/technician/page', title: '详情', refresh: false, load: () => import('./screens/pages/user/technician/page/view') },
  { path: 'pages/user/technician/orderDet', title: '订单详情', refresh: false, barColor: WB, load: () => import('./screens/pages/user/technician/orderDet/view') },
  { path: 'pages/user/technician/notify', title: '订单通知', refresh: false, barColor: WB, load: () => import('./screens/pages/user/technician/notify/view') },
  { path: 'pages/user/set/delectUser', title: '注销账户', refresh: false, load: () => import('./screens/pages/user/set/delectUser/view') },
  { path: 'pages/shop/page', title: '营业执照', refresh: false, load: () => import('./screens/pages/shop/page/view') },
];

/**
 * Taken by position, so it is 'pages/index/index' only while the home entry stays first; putting
 * another entry above it changes the start screen. An empty list would throw here, as the module
 * loads.
 */
export const entryPath = registry[0].path;
/**
 * Looks entries up by exact address, without a leading slash or query. Navigation URLs do carry
 * the slash: '/pages/login/login' finds nothing, while 'pages/login/login' finds the login entry,
 * so a caller must strip the URL first. If two entries had the same path, the later one would win
 * silently. The map holds the same entry objects as the list, but an entry added to the list
 * afterwards would not appear in it.
 */
export const byPath = new Map(registry.map((e) => [e.path, e]));
