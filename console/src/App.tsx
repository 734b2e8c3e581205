/*
 * Puts the operator console together: it gives react-admin the data, auth and text providers, then
 * registers the resources with their pages. A resource name does three jobs: it is the browser
 * path under /admin, the path the data provider requests, and the key the auth provider looks up
 * for permissions. Renaming one here therefore changes all three. The content resources are
 * generated from `CONTENT_KINDS` instead of being written out.
 */
import { Admin, CustomRoutes, Resource } from 'react-admin';
import polyglotI18nProvider from 'ra-i18n-polyglot';
import { BrowserRouter, Route } from 'react-router-dom';
import { authProvider } from './authProvider';
import { dataProvider } from './dataProvider';
import { zh } from './i18n/zh';
import { ConsoleLayout } from './layout';
import { Dashboard } from './pages/dashboard';
import { LoginPage } from './pages/login';
import { PasswordPage } from './pages/password';
import { OperatorCreate, OperatorEdit, OperatorList } from './pages/operators';
import { AuditList } from './pages/audit';
import {
  MerchantApplicationList,
  MerchantApplicationShow,
  TechnicianApplicationList,
  TechnicianApplicationShow,
} from './pages/applications';
import { WithdrawalList } from './pages/withdrawals';
import { ShopList, TechnicianList } from './pages/listings';
import { OrderList, OrderShow } from './pages/orders';
import { ComplaintList, ComplaintShow } from './pages/complaints';
import { ShopItemCreate, ShopItemEdit, ShopItemList, ShopOrderList, ShopOrderShow } from './pages/shop';
import { CONTENT_KINDS, contentPages } from './pages/content';

/**
 * The getter ignores the locale it is asked for, so `zh` is the only language served. With
 * `allowMissing`, a text that `zh` lacks shows as its key without a warning.
 */
const i18nProvider = polyglotI18nProvider(() => zh, 'zh', { allowMissing: true });

/**
 * `requireAuth` holds the pages back until `checkAuth` has passed. The password page is a custom
 * route because it has no records behind it; under the basename it opens at /admin/password,
 * inside the layout like the resource pages.
 */
export function App() {
  // browser addresses under /admin/ (the service answers index.html for each of them)
  return (
    <BrowserRouter basename="/admin">
      <Admin
        title="Velmora 运营后台"
        dataProvider={dataProvider}
        authProvider={authProvider}
        i18nProvider={i18nProvider}
        loginPage={LoginPage}
        layout={ConsoleLayout}
        dashboard={Dashboard}
        requireAuth
        disableTelemetry
      >
        <Resource
          name="technician-applications"
          options={{ label: '技师申请' }}
          list={TechnicianApplicationList}
          show={TechnicianApplicationShow}
        />
        <Resource
          name="merchant-applications"
          options={{ label: '商家申请' }}
          list={MerchantApplicationList}
          show={MerchantApplicationShow}
        />
        <Resource name="technicians" options={{ label: '技师' }} list={TechnicianList} />
        <Resource name="shops" options={{ label: '店铺' }} list={ShopList} />
        <Resource name="orders" options={{ label: '订单' }} list={OrderList} show={OrderShow} />
        <Resource name="complaints" options={{ label: '投诉' }} list={ComplaintList} show={ComplaintShow} />
        <Resource
          name="shop-orders"
          options={{ label: '门店订单' }}
          list={ShopOrderList}
          show={ShopOrderShow}
        />
        <Resource
          name="shop-items"
          options={{ label: '门店项目' }}
          list={ShopItemList}
          edit={ShopItemEdit}
          create={ShopItemCreate}
        />
        <Resource name="withdrawals" options={{ label: '提现' }} list={WithdrawalList} />
        {Object.keys(CONTENT_KINDS).map((name) => {
          // The key of `CONTENT_KINDS` serves as the resource name, so a new kind gets its list,
          // edit and create pages with no change here. It still needs an entry in
          // `RESOURCE_PERMISSION`, as `canAccess` denies a resource it cannot find there.
          const p = contentPages(name);
          return (
            <Resource
              key={name}
              name={name}
              options={{ label: p.label }}
              list={p.list}
              edit={p.edit}
              create={p.create}
            />
          );
        })}
        <Resource
          name="operators"
          options={{ label: '操作员' }}
          list={OperatorList}
          create={OperatorCreate}
          edit={OperatorEdit}
        />
        <Resource name="audit" options={{ label: '审计日志' }} list={AuditList} />
        <CustomRoutes>
          <Route path="/password" element={<PasswordPage />} />
        </CustomRoutes>
      </Admin>
    </BrowserRouter>
  );
}
