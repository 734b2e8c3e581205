import type { ComponentType } from 'react';
import type { ImageSourcePropType } from 'react-native';
import type { Query } from './core/query';
import BindScreen from './screens/pages/login/bind/view';
import LoginScreen from './screens/pages/login/login/view';
import AgreementPageScreen from './screens/pages/login/page/view';
import RegisterScreen from './screens/pages/login/register/view';
import ProtocolDetailsScreen from './screens/pages/user/protocol/details/view';
import ProtocolScreen from './screens/pages/user/protocol/protocol/view';
import CreateOrderScreen from './screens/pages/list/createOrder/view';
import SelectDateScreen from './screens/pages/list/selectDate/view';
import CouponScreen from './screens/pages/list/coupon/view';
import PayScreen from './screens/pages/list/pay/view';
import AddressScreen from './screens/pages/user/address/address/view';
import AddressAddScreen from './screens/pages/user/address/addressAdd/view';
import AddressEditScreen from './screens/pages/user/address/addressEdit/view';
import OrderScreen from './screens/pages/order/order/view';
import HomeScreen from './screens/pages/index/index/view';
import CitysScreen from './screens/pages/index/citys/view';
import TechniciansScreen from './screens/pages/list/list/view';
import TechnicianScreen from './screens/pages/list/details/view';
import EvaluationScreen from './screens/pages/list/evaluation/view';
import QualificationScreen from './screens/pages/list/qualification/view';
import TravelFareScreen from './screens/pages/list/page/view';
import ShopListScreen from './screens/pages/shop/shop/view';
import ShopDetailsScreen from './screens/pages/shop/details/view';
import LicenceScreen from './screens/pages/shop/page/view';
import ShopCreateOrderScreen from './screens/pages/shop/createOrder/view';
import ShopSelectDateScreen from './screens/pages/shop/selectDate/view';
import ShopPayScreen from './screens/pages/shop/pay/view';
import NearShopScreen from './screens/pages/index/shop/view';
import PersonalScreen from './screens/pages/user/application/personal/view';
import HeadScreen from './screens/pages/user/application/head/view';
import LabelScreen from './screens/pages/user/application/label/view';
import ShopApplicationScreen from './screens/pages/user/application/shop/view';
import ShopTwoScreen from './screens/pages/user/application/shopTwo/view';
import OrderEvaluationScreen from './screens/pages/order/evaluation/view';
import ComplaintScreen from './screens/pages/user/set/complaint/view';
import ComplaintListScreen from './screens/pages/user/set/complaintList/view';
import WbTechnicianScreen from './screens/pages/user/technician/technician/view';
import WbWorkCardScreen from './screens/pages/user/technician/workCard/view';
import WbInformScreen from './screens/pages/user/technician/inform/view';
import WbOrderScreen from './screens/pages/user/technician/order/view';
import WbServersScreen from './screens/pages/user/technician/servers/view';
import WbBindWechatScreen from './screens/pages/user/technician/bindWechat/view';
import WbMapScreen from './screens/pages/user/technician/map/view';
import WbDateScreen from './screens/pages/user/technician/date/view';
import WbMangScreen from './screens/pages/user/technician/mang/view';
import WbPageScreen from './screens/pages/user/technician/page/view';
import WbOrderDetScreen from './screens/pages/user/technician/orderDet/view';
import WbNotifyScreen from './screens/pages/user/technician/notify/view';
import UserScreen from './screens/pages/user/user/view';
import CollectScreen from './screens/pages/user/collect/collect/view';
import BalanceScreen from './screens/pages/user/balance/balance/view';
import DiamondPageScreen from './screens/pages/user/balance/page/view';
import RechargeScreen from './screens/pages/user/balance/recharge/view';
import BuyMemberScreen from './screens/pages/user/buymember/view';
import WithdrawScreen from './screens/pages/user/balance/withdraw/view';
import BindAlipayScreen from './screens/pages/user/balance/bind/view';
import WithdrawRecordScreen from './screens/pages/user/balance/record/view';
import MyCouponScreen from './screens/pages/user/coupon/coupon/view';
import SignScreen from './screens/pages/user/sign/sign/view';
import FriendScreen from './screens/pages/user/friend/friend/view';
import ShareScreen from './screens/pages/user/friend/share/view';
import BindCodeScreen from './screens/pages/user/bindCode/view';
import SetScreen from './screens/pages/user/set/set/view';
import InformationScreen from './screens/pages/user/set/information/view';
import SafetyScreen from './screens/pages/user/set/safety/view';
import DelectUserScreen from './screens/pages/user/set/delectUser/view';
import BindCardScreen from './screens/pages/user/set/bindCard/view';
import ServersScreen from './screens/pages/index/servers/servers/view';
import ServerDetailsScreen from './screens/pages/index/servers/details/view';
import EnsureScreen from './screens/pages/index/ensure/view';
import CouponCentreScreen from './screens/pages/index/coupon/view';
import MadeScreen from './screens/pages/index/made/made/view';
import ModeFormScreen from './screens/pages/index/made/modeForm/view';
import NearTechniciansScreen from './screens/pages/index/list/view';
import { theme } from './ui/theme';

export type ScreenProps = { query: Query };

export type RegistryEntry = {
  /** the screen's address, also its route name and its URL on the web */
  path: string;
  /** navigation bar title; '' when the screen sets it */
  title: string;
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
  /** null until the screen is built: the shell then shows its title and a "not built yet" line */
  screen: ComponentType<ScreenProps> | null;
};

export const windowDefaults = {
  title: 'Velmora',
  barColor: theme.brand,
  barText: '#ffffff',
  background: theme.page,
} as const;

export const tabBar = {
  color: '#666666',
  selectedColor: theme.brand,
  backgroundColor: '#ffffff',
  borderTopColor: 'rgba(0,0,0,0.33)',
  height: 50,
} as const;

const WB = theme.workbench;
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
  { path: 'pages/login/register', title: '注册', refresh: false, screen: RegisterScreen },
  { path: 'pages/login/bind', title: '绑定手机号', refresh: false, screen: BindScreen },
  { path: 'pages/login/page', title: '协议', refresh: false, screen: AgreementPageScreen },
  { path: 'pages/index/list', title: '', refresh: false, bottom: 50, screen: NearTechniciansScreen },
  {
    path: 'pages/list/list',
    title: '技师',
    refresh: true,
    bottom: 50,
    screen: TechniciansScreen,
    tab: tab('技师', require('../assets/tabs/list.png'), require('../assets/tabs/list_g.png')),
  },
  { path: 'pages/shop/shop', title: '到店', refresh: true, bottom: 50, screen: ShopListScreen },
  { path: 'pages/shop/createOrder', title: '提交订单', refresh: false, screen: ShopCreateOrderScreen },
  { path: 'pages/shop/selectDate', title: '服务时间', refresh: false, screen: ShopSelectDateScreen },
  { path: 'pages/shop/pay', title: '支付', refresh: false, screen: ShopPayScreen },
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
  { path: 'pages/user/collect/collect', title: '我的关注', refresh: false, bottom: 50, screen: CollectScreen },
  { path: 'pages/user/balance/balance', title: '我的钻石', refresh: false, bottom: 50, screen: BalanceScreen },
  { path: 'pages/user/balance/page', title: '钻石说明', refresh: false, screen: DiamondPageScreen },
  { path: 'pages/user/balance/recharge', title: '充值钻石', refresh: false, screen: RechargeScreen },
  { path: 'pages/user/address/address', title: '我的地址', refresh: false, screen: AddressScreen },
  { path: 'pages/user/address/addressAdd', title: '新增地址', refresh: false, screen: AddressAddScreen },
  { path: 'pages/user/address/addressEdit', title: '编辑地址', refresh: false, screen: AddressEditScreen },
  { path: 'pages/list/details', title: '技师详情', refresh: false, screen: TechnicianScreen },
  { path: 'pages/list/page', title: '往返路费说明', refresh: false, screen: TravelFareScreen },
  { path: 'pages/shop/details', title: '店铺详情', refresh: false, bottom: 50, screen: ShopDetailsScreen },
  { path: 'pages/user/coupon/coupon', title: '优惠券', refresh: false, bottom: 50, screen: MyCouponScreen },
  { path: 'pages/user/sign/sign', title: '签到', refresh: false, screen: SignScreen },
  { path: 'pages/user/application/shop', title: '商家入驻', refresh: false, screen: ShopApplicationScreen },
  { path: 'pages/user/application/shopTwo', title: '商家入驻', refresh: false, screen: ShopTwoScreen },
  { path: 'pages/index/coupon', title: '领券中心', refresh: false, bottom: 50, screen: CouponCentreScreen },
  { path: 'pages/index/made/made', title: '企业定制', refresh: false, screen: MadeScreen },
  { path: 'pages/index/made/modeForm', title: '企业定制', refresh: false, screen: ModeFormScreen },
  { path: 'pages/user/set/set', title: '设置', refresh: false, screen: SetScreen },
  { path: 'pages/user/set/information', title: '个人资料', refresh: false, screen: InformationScreen },
  { path: 'pages/user/set/safety', title: '账号与安全', refresh: false, screen: SafetyScreen },
  { path: 'pages/user/set/bindCard', title: '实名认证', refresh: false, screen: BindCardScreen },
  { path: 'pages/user/bindCode', title: '绑定邀请码', refresh: false, screen: BindCodeScreen },
  { path: 'pages/user/protocol/protocol', title: '协议规则', refresh: false, screen: ProtocolScreen },
  { path: 'pages/user/protocol/details', title: '协议详情', refresh: false, screen: ProtocolDetailsScreen },
  { path: 'pages/user/balance/withdraw', title: '余额提现', refresh: false, screen: WithdrawScreen },
  { path: 'pages/user/balance/record', title: '提现记录', refresh: false, bottom: 50, screen: WithdrawRecordScreen },
  { path: 'pages/user/balance/bind', title: '绑定支付宝账号', refresh: false, screen: BindAlipayScreen },
  {
    path: 'pages/user/application/personal',
    title: '个人入驻',
    refresh: false,
    barColor: theme.applicant,
    screen: PersonalScreen,
  },
  { path: 'pages/list/createOrder', title: '提交订单', refresh: false, screen: CreateOrderScreen },
  { path: 'pages/list/selectDate', title: '服务时间', refresh: false, screen: SelectDateScreen },
  { path: 'pages/list/coupon', title: '选择优惠券', refresh: false, screen: CouponScreen },
  { path: 'pages/list/pay', title: '支付', refresh: false, screen: PayScreen },
  { path: 'pages/user/application/head', title: '头像认证', refresh: false, screen: HeadScreen },
  { path: 'pages/user/application/label', title: '我的标签', refresh: false, screen: LabelScreen },
  { path: 'pages/user/friend/friend', title: '分销赚钱', refresh: false, bottom: 150, screen: FriendScreen },
  { path: 'pages/user/friend/share', title: '邀请好友', refresh: false, screen: ShareScreen },
  { path: 'pages/index/citys', title: '选择城市', refresh: false, screen: CitysScreen },
  { path: 'pages/index/shop', title: '附近店铺', refresh: false, bottom: 50, screen: NearShopScreen },
  { path: 'pages/list/evaluation', title: '评价', refresh: false, bottom: 50, screen: EvaluationScreen },
  { path: 'pages/list/qualification', title: '资质认证', refresh: false, screen: QualificationScreen },
  { path: 'pages/order/evaluation', title: '评价', refresh: false, screen: OrderEvaluationScreen },
  { path: 'pages/index/servers/servers', title: '上门服务', refresh: false, bottom: 50, screen: ServersScreen },
  { path: 'pages/index/servers/details', title: '服务详情', refresh: false, screen: ServerDetailsScreen },
  { path: 'pages/index/ensure', title: '服务保障', refresh: false, screen: EnsureScreen },
  { path: 'pages/user/set/complaint', title: '投诉', refresh: false, screen: ComplaintScreen },
  { path: 'pages/user/set/complaintList', title: '投诉记录', refresh: false, bottom: 50, screen: ComplaintListScreen },
  { path: 'pages/user/buymember', title: '成为会员', refresh: false, screen: BuyMemberScreen },
  { path: 'pages/user/technician/technician', title: '技师中心', refresh: false, barColor: WB, screen: WbTechnicianScreen },
  { path: 'pages/user/technician/workCard', title: '工作证', refresh: false, barColor: WB, screen: WbWorkCardScreen },
  { path: 'pages/user/technician/inform', title: '个人信息', refresh: false, barColor: WB, screen: WbInformScreen },
  {
    path: 'pages/user/technician/order',
    title: '订单',
    refresh: true,
    bottom: 50,
    barColor: WB,
    lightRefresh: true,
    screen: WbOrderScreen,
  },
  {
    path: 'pages/user/technician/servers',
    title: '服务项目',
    refresh: false,
    bottom: 50,
    barColor: WB,
    screen: WbServersScreen,
  },
  { path: 'pages/user/technician/bindWechat', title: '绑定微信', refresh: false, barColor: WB, screen: WbBindWechatScreen },
  { path: 'pages/user/technician/map', title: '服务区域', refresh: false, barColor: WB, screen: WbMapScreen },
  { path: 'pages/user/technician/date', title: '服务时间', refresh: false, barColor: WB, screen: WbDateScreen },
  { path: 'pages/user/technician/mang', title: '忙时', refresh: false, barColor: WB, screen: WbMangScreen },
  { path: 'pages/user/technician/page', title: '详情', refresh: false, screen: WbPageScreen },
  { path: 'pages/user/technician/orderDet', title: '订单详情', refresh: false, barColor: WB, screen: WbOrderDetScreen },
  { path: 'pages/user/technician/notify', title: '订单通知', refresh: false, barColor: WB, screen: WbNotifyScreen },
  { path: 'pages/user/set/delectUser', title: '注销账户', refresh: false, screen: DelectUserScreen },
  { path: 'pages/shop/page', title: '营业执照', refresh: false, screen: LicenceScreen },
];

export const entryPath = registry[0].path;
export const byPath = new Map(registry.map((e) => [e.path, e]));
