/*
 * Lists complaints and opens one on a row click, where the reply can be sent. Both views read the
 * same record fields, but only the detail view adds the full content, the pictures and the reply
 * with its time.
 */
import {
  Datagrid,
  FunctionField,
  List,
  SelectInput,
  Show,
  SimpleShowLayout,
  TextField,
  TopToolbar,
  type RaRecord,
} from 'react-admin';
import { ActionButton, Pictures } from '../ui/actions';

/**
 * The ids are numbers, matching the numeric status that the reply button tests. The rows show
 * status_name instead, so a new status needs a choice here and a name in the record.
 */
const filters = [
  <SelectInput
    key="status"
    source="status"
    label="状态"
    alwaysOn
    choices={[
      { id: 0, name: '待处理' },
      { id: 1, name: '已处理' },
    ]}
  />,
];

export function ComplaintList() {
  return (
    <List title="投诉" filters={filters}>
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <TextField source="id" label="ID" />
        <TextField source="order_no" label="订单号" />
        <TextField source="mobile" label="客户" />
        <TextField source="technician" label="技师" />
        <TextField source="reason" label="原因" />
        <TextField source="status_name" label="状态" />
        <TextField source="created_at" label="时间" />
      </Datagrid>
    </List>
  );
}

/**
 * Passes the reply action a strict comparison with the number 0, so a record with status 1, or
 * with the string '0', does not satisfy it. The reply fields fall back to 无 while they are empty.
 */
export function ComplaintShow() {
  return (
    <Show
      title="投诉详情"
      actions={
        <TopToolbar>
          <ActionButton
            verb="reply"
            label="回复"
            field="reply"
            fieldLabel="回复内容"
            when={(r: RaRecord) => r.status === 0}
          />
        </TopToolbar>
      }
    >
      <SimpleShowLayout>
        <TextField source="order_no" label="订单号" />
        <TextField source="mobile" label="客户" />
        <TextField source="technician" label="技师" />
        <TextField source="reason" label="原因" />
        <TextField source="content" label="内容" />
        <FunctionField label="图片" render={(r: RaRecord) => <Pictures value={r.pics} />} />
        <TextField source="status_name" label="状态" />
        <TextField source="reply" label="回复" emptyText="无" />
        <TextField source="reply_time" label="回复时间" emptyText="无" />
      </SimpleShowLayout>
    </Show>
  );
}
