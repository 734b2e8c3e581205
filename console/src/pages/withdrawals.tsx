/*
 * Lists withdrawal requests and lets an operator approve or reject those still at status 0. Each
 * row's buttons take their record from the row's context, post the decision through `ActionButton`
 * and refresh the list afterwards.
 */
import { Datagrid, FunctionField, List, SelectInput, TextField, type RaRecord } from 'react-admin';
import { ActionButton } from '../ui/actions';

/**
 * The choices follow the order of handling, not the numbers: 0, then 3, then 1 or 2.
 */
const filters = [
  <SelectInput
    key="status"
    source="status"
    label="状态"
    alwaysOn
    choices={[
      { id: 0, name: '审核中' },
      { id: 3, name: '打款中' },
      { id: 1, name: '已到账' },
      { id: 2, name: '已退回' },
    ]}
  />,
];

/**
 * Both decisions hang on this test, so a row at 1, 2 or 3 has an empty action cell.
 */
const open = (r: RaRecord) => r.status === 0;

/**
 * Row clicks are disabled, since the decisions are made in the row itself. Approval asks for no
 * text, but its dialog warns that the payout follows at once. Rejection keeps the default
 * `required`, so a blank reason is stopped before anything is sent.
 */
export function WithdrawalList() {
  return (
    <List title="提现申请" filters={filters}>
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <TextField source="id" label="ID" />
        <TextField source="mobile" label="用户" />
        <TextField source="amount" label="金额(元)" />
        <TextField source="name" label="收款人" />
        <TextField source="account" label="支付宝" />
        <TextField source="status_name" label="状态" />
        <TextField source="fail_reason" label="退回原因" />
        <TextField source="created_at" label="申请时间" />
        <FunctionField
          label="操作"
          render={() => (
            <>
              <ActionButton
                verb="approve"
                label="通过"
                color="success"
                confirm="通过后将立即打款到用户的支付宝账户。"
                when={open}
              />
              <ActionButton
                verb="reject"
                label="驳回"
                color="error"
                field="reason"
                fieldLabel="退回原因"
                when={open}
              />
            </>
          )}
        />
      </Datagrid>
    </List>
  );
}
