/*
 * Manages operator accounts: listing, creation, editing and password resets. Creating an account
 * and resetting a password both return a password, which is held in component state and shown in a
 * shared dialog until it is closed. Roles are stored as codes, and the names shown for them come
 * from the contract package.
 */
import { useState } from 'react';
import {
  BooleanField,
  BooleanInput,
  CheckboxGroupInput,
  Create,
  Datagrid,
  Edit,
  FunctionField,
  List,
  NumberInput,
  SimpleForm,
  TextField,
  TextInput,
  useNotify,
  useRecordContext,
  useRefresh,
  required,
  type RaRecord,
} from 'react-admin';
import { Alert, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { ROLES, ROLE_NAMES, type OperatorRecord } from '@velmora/contract/admin';
import { dataProvider } from '../dataProvider';

/**
 * Built from the shared role list, so the create and edit forms offer the same roles in the same
 * order.
 */
const roleChoices = ROLES.map((r) => ({ id: r, name: ROLE_NAMES[r] }));
const rolesText = (r: OperatorRecord) => r.roles.map((x) => ROLE_NAMES[x]).join('、');

/**
 * Open exactly while a non-empty password is held, so the parent shows it by setting its state and
 * must clear that state in onClose to hide it.
 */
function OneTimePassword({ password, onClose }: { password: string | null; onClose: () => void }) {
  return (
    <Dialog open={!!password} onClose={onClose}>
      <DialogTitle>一次性密码</DialogTitle>
      <DialogContent>
        <Alert severity="info">只显示这一次。请交给操作员本人，首次登录后须修改。</Alert>
        <Typography variant="h5" sx={{ mt: 2, fontFamily: 'monospace' }} data-testid="one-time-password">
          {password}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>我已记下</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * There is no pager, so the page asks for up to 200 operators at once and shows no more than
 * those.
 */
export function OperatorList() {
  return (
    <List title="操作员" pagination={false} perPage={200}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="id" label="ID" />
        <TextField source="username" label="用户名" />
        <FunctionField<OperatorRecord> label="角色" render={rolesText} />
        <TextField source="shop_id" label="门店" />
        <BooleanField source="active" label="启用" />
        <BooleanField source="must_change_password" label="待改密码" />
        <TextField source="created_at" label="创建时间" />
      </Datagrid>
    </List>
  );
}

export function OperatorCreate() {
  const [password, setPassword] = useState<string | null>(null);
  // Remembers where to go after creation, because leaving at once would remove the dialog before
  // the password could be read.
  const [next, setNext] = useState<string | null>(null);
  return (
    <>
      <Create
        title="新建操作员"
        redirect={false}
        mutationOptions={{
          // Replaces the default success handling of Create, so no standard notice or redirect
          // runs. The reply carries the password beside the record; for id 7 the next path becomes
          // /operators/7.
          onSuccess: (data: RaRecord & { password?: string }) => {
            setPassword(data.password ?? null);
            setNext(`/operators/${data.id}`);
          },
        }}
      >
        <SimpleForm>
          <TextInput source="username" label="用户名" validate={required()} />
          <CheckboxGroupInput source="roles" label="角色" choices={roleChoices} validate={required()} />
          <NumberInput source="shop_id" label="门店ID（门店角色）" />
        </SimpleForm>
      </Create>
      <OneTimePassword
        password={password}
        onClose={() => {
          setPassword(null);
          // A full page load rather than a router step, so the /admin prefix has to be written
          // out: /operators/7 becomes /admin/operators/7.
          if (next) window.location.assign(`/admin${next}`);
        }}
      />
    </>
  );
}

/**
 * Acts directly through the data provider instead of the form, so unsaved edits to roles or shop
 * are not sent with the reset.
 */
function ResetPassword() {
  const record = useRecordContext<OperatorRecord>();
  const notify = useNotify();
  const refresh = useRefresh();
  const [password, setPassword] = useState<string | null>(null);
  // The hooks above must run on each render, so this check for a missing record comes after them.
  if (!record) return null;
  return (
    <>
      <Button
        variant="outlined"
        onClick={async () => {
          // Cancelling returns before any request, leaving the old password and logins as they
          // were.
          if (!window.confirm(`重置 ${record.username} 的密码？其登录将全部失效。`)) return;
          try {
            const r = await dataProvider.act<{ password: string }>('operators', record.id, 'reset-password');
            setPassword(r.password);
            // Reloads the record so that the form shows its state after the reset, while the
            // password stays in this component's own state.
            refresh();
          } catch (e) {
            notify((e as Error).message, { type: 'error' });
          }
        }}
      >
        重置密码
      </Button>
      <OneTimePassword password={password} onClose={() => setPassword(null)} />
    </>
  );
}

/**
 * The username is shown but disabled, so only the roles, shop and active flag can be edited. The
 * reset button sits in the form to reach the record through its context.
 */
export function OperatorEdit() {
  return (
    <Edit title="编辑操作员" mutationMode="pessimistic">
      <SimpleForm>
        <TextInput source="username" label="用户名" disabled />
        <CheckboxGroupInput source="roles" label="角色" choices={roleChoices} validate={required()} />
        <NumberInput source="shop_id" label="门店ID（门店角色）" />
        <BooleanInput source="active" label="启用" />
        <ResetPassword />
      </SimpleForm>
    </Edit>
  );
}
