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

const i18nProvider = polyglotI18nProvider(() => zh, 'zh', { allowMissing: true });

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
