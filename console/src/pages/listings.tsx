/*
 * Lists technicians and shops with the buttons that verify, unverify, delist or relist them. Both
 * tables take their buttons from one function, which is told the kind because the two use
 * different state numbers. Whether a button applies is decided from the numeric state of the
 * record, while the visible text comes from state_name.
 */
import { Datagrid, FunctionField, List, SelectInput, TextField, TextInput, type RaRecord } from 'react-admin';
import { ActionButton, Pictures } from '../ui/actions';

const techFilters = [
  <TextInput key="q" source="q" label="搜索昵称或电话" alwaysOn />,
  <SelectInput
    key="state"
    source="state"
    label="状态"
    alwaysOn
    choices={[
      { id: 1, name: '已认证' },
      { id: 0, name: '未认证' },
      { id: 2, name: '已下架' },
    ]}
  />,
];
/**
 * The numbers differ from the technician filter: 0 is delisted and 2 is unverified here, the
 * reverse of the technicians. Only 1 means the same in both, so the choices cannot be shared.
 */
const shopFilters = [
  <TextInput key="q" source="q" label="搜索店名或电话" alwaysOn />,
  <SelectInput
    key="state"
    source="state"
    label="状态"
    alwaysOn
    choices={[
      { id: 1, name: '已上架' },
      { id: 2, name: '未认证' },
      { id: 0, name: '已下架' },
    ]}
  />,
];

/**
 * Translates the kind into its state numbers before building the buttons. A technician in state 0
 * meets the conditions for verify and delist, whereas a shop in state 0 meets the one for relist
 * only.
 */
const actions = (kind: 'technician' | 'shop') => {
  const listed = 1;
  const unverified = kind === 'technician' ? 0 : 2;
  // Must stay the opposite of the line above: for a technician the pair is 0 and 2, for a shop 2
  // and 0.
  const delisted = kind === 'technician' ? 2 : 0;
  return (
    <>
      <ActionButton verb="verify" label="认证" field="reason" when={(r) => r.state === unverified} />
      <ActionButton
        verb="unverify"
        label="取消认证"
        color="warning"
        field="reason"
        when={(r) => r.state === listed}
      />
      <ActionButton
        verb="delist"
        label="下架"
        color="error"
        field="reason"
        when={(r) => r.state !== delisted}
      />
      <ActionButton verb="relist" label="重新上架" field="reason" when={(r) => r.state === delisted} />
    </>
  );
};

export function TechnicianList() {
  return (
    <List title="技师" filters={techFilters}>
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <TextField source="id" label="ID" />
        <FunctionField label="头像" render={(r: RaRecord) => <Pictures value={r.face} height={40} />} />
        <TextField source="nickname" label="昵称" />
        <TextField source="tel" label="电话" />
        <TextField source="area" label="城市" />
        <TextField source="state_name" label="状态" />
        <TextField source="ordernumber" label="接单数" />
        <FunctionField label="操作" render={() => actions('technician')} />
      </Datagrid>
    </List>
  );
}

export function ShopList() {
  return (
    <List title="店铺" filters={shopFilters}>
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <TextField source="id" label="ID" />
        <TextField source="shop_name" label="店名" />
        <TextField source="tel" label="电话" />
        <TextField source="area" label="城市" />
        <TextField source="address" label="地址" />
        <TextField source="state_name" label="状态" />
        <FunctionField label="操作" render={() => actions('shop')} />
      </Datagrid>
    </List>
  );
}
