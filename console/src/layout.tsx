/*
 * Frames the console's pages with react-admin's menu and an app bar whose user menu also offers
 * the password page. What appears inside the frame follows the signed-in operator held in `api`.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { AppBar, Layout, Menu, UserMenu, Logout, useUserMenu } from 'react-admin';
import { MenuItem, ListItemIcon, ListItemText } from '@mui/material';
import KeyIcon from '@mui/icons-material/Key';
import { Link } from 'react-router-dom';
import { currentMe, onMeChange } from './api';
import { PasswordPage } from './pages/password';

function PasswordItem() {
  const { onClose } = useUserMenu() ?? {};
  return (
    <MenuItem component={Link} to="/password" onClick={onClose}>
      <ListItemIcon>
        <KeyIcon fontSize="small" />
      </ListItemIcon>
      <ListItemText>修改密码</ListItemText>
    </MenuItem>
  );
}

function ConsoleAppBar() {
  return (
    <AppBar
      userMenu={
        <UserMenu>
          <PasswordItem />
          <Logout />
        </UserMenu>
      }
    />
  );
}

/**
 * `setMe` replaces the whole object and then calls the listeners, so the layout renders again on
 * sign-in and sign-out. A field changed in place would go unnoticed, because the snapshot is
 * compared by identity.
 */
const useMe = () => useSyncExternalStore(onMeChange, currentMe);

/** Until the one-time password is replaced, the console shows only the change form. */
export function ConsoleLayout({ children }: { children: ReactNode }) {
  const me = useMe();
  return (
    <Layout menu={Menu} appBar={ConsoleAppBar}>
      {me?.must_change_password ? <PasswordPage forced /> : children}
    </Layout>
  );
}
