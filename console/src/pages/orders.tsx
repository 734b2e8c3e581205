/*
 * Lists orders with filters and shows one order in detail, including its status history and its
 * payments. Nested arrays in the record are drawn by a small table component that reads them from
 * the record context. The refund action depends on two things: the operator's permission, checked
 * here against the shared operator data, and the refundable flag of the order.
 */
import { useSyncExternalStore } from 'react';
import {
  BooleanField,
  Datagrid,
  DateInput,
  FunctionField,
  List,
  NumberInput,
  SelectInput,
  Show,
  SimpleShowLayout,
  TextField,
  TextInput,
  TopToolbar,
  useRecordContext,
  type RaRecord,
} from 'react-admin';
import { Table, TableBody, TableCell, TableHead, TableRow } from '@mui/material';
import { ActionButton } from '../ui/actions';
import { currentMe, onMeChange } from '../api';

/**
 * Sets the order of the status filter. A code added here also needs an entry in NAMES, or its
 * choice would have no text.
 */
const STATUS = [10, 20, 30, 40, 50, 60, 70, 80];
/**
 * Used for the filter only; the list and the detail view print the status_name that comes with the
 * order.
 */
const NAMES: Record<number, string> = {
  10: '待支付',
  20: '待接单',
  30: '已接单',
  40: '已服务',
  50: '已完成',
  60: '已拒绝',
  70: '已取消',
  80: '已过期',
};

const filters = [
  <TextInput key="order_no" source="order_no" label="订单号" alwaysOn />,
  <TextInput key="mobile" source="mobile" label="客户手机号" alwaysOn />,
  <SelectInput
    key="status"
    source="status"
    label="状态"
    alwaysOn
    choices={STATUS.map((s) => ({ id: s, name: NAMES[s] }))}
  />,
  <NumberInput key="technician_id" source="technician_id" label="技师ID" />,
  <DateInput key="from" source="from" label="下单起" />,
  <DateInput key="to" source="to" label="下单止" />,
];

export function OrderList() {
  return (
    <List title="订单" filters={filters}>
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <TextField source="order_no" label="订单号" />
        <TextField source="status_name" label="状态" />
        <TextField source="mobile" label="客户" />
        <TextField source="technician" label="技师" />
        <TextField source="item" label="项目" />
        <TextField source="pay" label="实付(元)" />
        <BooleanField source="refunded" label="已退款" />
        <TextField source="created_at" label="下单时间" />
      </Datagrid>
    </List>
  );
}

/**
 * Draws one nested array of the current record as a table. The caller gives the headings and a
 * function that turns an entry into its cells, and the two must have the same length and order,
 * since they are matched by position alone.
 */
function Rows({
  source,
  head,
  cells,
}: {
  /**
   * Name of the record field that holds the array, such as history or payments.
   */
  source: string;
  head: string[];
  cells: (x: RaRecord) => React.ReactNode[];
}) {
  const r = useRecordContext();
  // A missing record, a missing field and a null all become an empty list, which then prints 无
  // instead of a table with headings and no rows.
  const list = (r?.[source] as RaRecord[]) ?? [];
  if (!list.length) return <span>无</span>;
  return (
    <Table size="small">
      <TableHead>
        <TableRow>
          {head.map((h) => (
            <TableCell key={h}>{h}</TableCell>
          ))}
        </TableRow>
      </TableHead>
      <TableBody>
        {list.map((x, i) => (
          <TableRow key={i}>
            {cells(x).map((c, j) => (
              <TableCell key={j}>{c}</TableCell>
            ))}
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}

/**
 * Decides whether the detail page offers a refund at all, before the order itself is considered.
 */
function OrderActions() {
  // Subscribing, rather than reading once, lets the button appear or vanish when the operator data
  // changes while the page is open.
  const me = useSyncExternalStore(onMeChange, currentMe);
  // An absent operator fails this test just as a missing permission does. The empty toolbar then
  // stands in for the default actions of Show.
  if (!me?.permissions.includes('orders.refund')) return <TopToolbar />;
  return (
    <TopToolbar>
      <ActionButton
        verb="refund"
        label="退款"
        color="error"
        field="reason"
        fieldLabel="退款原因"
        when={(r) => !!r.refundable}
      />
    </TopToolbar>
  );
}

/**
 * The two tables at the end are wrapped in FunctionField to get a label, and their render
 * functions ignore the record because Rows finds it through the context. In the payments table, a
 * succeeded refund of 88.00 reads 88.00（已退）, and a payment without a refund reads 无.
 */
export function OrderShow() {
  return (
    <Show title="订单详情" actions={<OrderActions />}>
      <SimpleShowLayout>
        <TextField source="order_no" label="订单号" />
        <TextField source="status_name" label="状态" />
        <TextField source="kind" label="类型" />
        <TextField source="mobile" label="客户" />
        <TextField source="contact_name" label="联系人" />
        <TextField source="technician" label="技师" />
        <TextField source="shop" label="店铺" />
        <TextField source="item" label="项目" />
        <TextField source="num" label="数量" />
        <TextField source="service_time" label="服务时间" />
        <TextField source="items_total" label="项目金额" />
        <TextField source="travel_fee" label="车费" />
        <TextField source="coupon" label="优惠" />
        <TextField source="pay" label="实付" />
        <TextField source="pay_time" label="支付时间" emptyText="无" />
        <TextField source="refunded_at" label="退款时间" emptyText="无" />
        <FunctionField
          label="状态记录"
          render={() => (
            <Rows
              source="history"
              head={['时间', '变为', '操作方', '说明']}
              cells={(x) => [x.at, x.to_name, x.actor, x.note]}
            />
          )}
        />
        <FunctionField
          label="支付与退款"
          render={() => (
            <Rows
              source="payments"
              head={['交易号', '方式', '金额', '状态', '退款']}
              cells={(x) => [
                x.out_trade_no,
                x.kind,
                x.amount,
                x.status,
                x.refund
                  ? `${x.refund.amount}（${x.refund.status === 'succeeded' ? '已退' : '退款中'}）`
                  : '无',
              ]}
            />
          )}
        />
      </SimpleShowLayout>
    </Show>
  );
}
