import {
  Datagrid,
  List,
  SelectInput,
  Show,
  SimpleShowLayout,
  TextField,
  TopToolbar,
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

const paid = (r: RaRecord) => r.status === 20;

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
