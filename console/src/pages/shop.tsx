/*
 * Defines the console screens for a shop's in-store orders and its items. Orders are only listed
 * and shown here; they change through `ActionButton`, which posts a verb for the record on
 * display, and the record's numeric `status` decides which buttons appear. Items are edited
 * through ordinary forms, with the create and edit screens sharing one set of inputs.
 */
import {
  BooleanField,
  BooleanInput,
  Create,
  Datagrid,
  Edit,
  FunctionField,
  List,
  NumberInput,
  SelectInput,
  Show,
  SimpleForm,
  SimpleShowLayout,
  TextField,
  TextInput,
  TopToolbar,
  required,
  type RaRecord,
} from 'react-admin';
import { ActionButton } from '../ui/actions';

// The shop's own in-store orders: accept or refuse a paid one, start an accepted one.

const filters = [
  <SelectInput
    key="status"
    source="status"
    label="状态"
    alwaysOn
    choices={[
      { id: 20, name: '待接单' },
      { id: 30, name: '已接单' },
      { id: 40, name: '已服务' },
      { id: 50, name: '已完成' },
    ]}
  />,
];

/**
 * A row click leads to the show view, which is where the order's actions are. Bulk actions are
 * switched off, so the list offers no row selection or bulk delete.
 */
export function ShopOrderList() {
  return (
    <List title="门店订单" filters={filters}>
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <TextField source="order_no" label="订单号" />
        <TextField source="status_name" label="状态" />
        <TextField source="mobile" label="客户" />
        <TextField source="item" label="项目" />
        <TextField source="service_time" label="服务时间" />
        <TextField source="pay" label="实付(元)" />
      </Datagrid>
    </List>
  );
}

/**
 * Status 20 is the filter's "待接单" choice. The comparison is strict, so a status sent as the text
 * "20" would hide both buttons that depend on it.
 */
const paid = (r: RaRecord) => r.status === 20;

/**
 * At status 20 the accept and refuse buttons show, at 30 only start, and at any other status none.
 * Refusing passes `required={false}`, so an empty reason still goes out as `{ reason: '' }`, a
 * body that `optionalReasonBody` accepts and `reasonBody` would refuse. The other two verbs send
 * an empty object.
 */
export function ShopOrderShow() {
  return (
    <Show
      title="门店订单"
      actions={
        <TopToolbar>
          <ActionButton verb="accept" label="接单" color="success" when={paid} />
          <ActionButton
            verb="refuse"
            label="拒单"
            color="error"
            field="reason"
            fieldLabel="拒单原因"
            required={false}
            when={paid}
          />
          <ActionButton verb="start" label="开始服务" when={(r) => r.status === 30} />
        </TopToolbar>
      }
    >
      <SimpleShowLayout>
        <TextField source="order_no" label="订单号" />
        <TextField source="status_name" label="状态" />
        <TextField source="mobile" label="客户" />
        <TextField source="contact_name" label="联系人" />
        <TextField source="item" label="项目" />
        <TextField source="num" label="数量" />
        <TextField source="service_time" label="服务时间" />
        <TextField source="pay" label="实付" />
        <TextField source="buyer_remark" label="备注" emptyText="无" />
      </SimpleShowLayout>
    </Show>
  );
}

/**
 * Shared by the edit and create forms, so a change here affects both. Each element needs its `key`
 * because the forms receive them as an array. The money fields are text inputs, which keeps
 * "12.50" as typed instead of turning it into a floating-point number.
 */
const itemInputs = [
  <NumberInput
    key="category_id"
    source="category_id"
    label="分类ID（1中医理疗 2油压按摩 3足疗足浴 4美容美体）"
    validate={required()}
  />,
  <TextInput key="title" source="title" label="项目名称" validate={required()} />,
  <NumberInput key="servicetime" source="servicetime" label="服务时长（分钟）" validate={required()} />,
  <TextInput key="price" source="price" label="价格（元，最多两位小数）" validate={required()} />,
  <TextInput key="rate" source="rate" label="划线价（元）" />,
  <BooleanInput key="visit" source="visit" label="上门" />,
  <BooleanInput key="in_store" source="in_store" label="到店" />,
  <TextInput key="detail" source="detail" label="详情" multiline fullWidth />,
];

/**
 * Only a status of exactly 1 is drawn as "上架"; every other value, including a missing one, reads
 * "下架".
 */
export function ShopItemList() {
  return (
    <List title="门店项目">
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="id" label="ID" />
        <TextField source="title" label="名称" />
        <TextField source="servicetime" label="时长(分钟)" />
        <TextField source="price" label="价格(元)" />
        <BooleanField source="visit" label="上门" />
        <BooleanField source="in_store" label="到店" />
        <FunctionField label="状态" render={(r: RaRecord) => (r.status === 1 ? '上架' : '下架')} />
      </Datagrid>
    </List>
  );
}

/**
 * Pessimistic mode waits for the server's answer before the screen treats the change as saved, so
 * a refused edit is never shown as done. The status choice is added here only, after the shared
 * inputs.
 */
export function ShopItemEdit() {
  return (
    <Edit title="编辑项目" mutationMode="pessimistic">
      <SimpleForm>
        {itemInputs}
        <SelectInput
          source="status"
          label="状态"
          choices={[
            { id: 1, name: '上架' },
            { id: 0, name: '下架' },
          ]}
        />
      </SimpleForm>
    </Edit>
  );
}

/**
 * The defaults give both switches and `detail` a value even when the operator leaves them
 * untouched. No status is offered, so a new item is sent without one.
 */
export function ShopItemCreate() {
  return (
    <Create title="新建项目" redirect="list">
      <SimpleForm defaultValues={{ visit: true, in_store: true, detail: '' }}>{itemInputs}</SimpleForm>
    </Create>
  );
}
