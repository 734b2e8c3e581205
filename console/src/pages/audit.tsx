/*
 * Shows the audit log as a read-only table, newest entry first and fifty to a page. Filter values
 * go with the list query, and each returned record is drawn as one row, with its before and after
 * values flattened to JSON text by a small helper.
 */
import {
  Datagrid,
  DateTimeInput,
  FunctionField,
  List,
  TextField,
  TextInput,
  type RaRecord,
} from 'react-admin';

const filters = [
  <TextInput key="actor" source="actor" label="操作人" alwaysOn />,
  <TextInput key="action" source="action" label="动作" alwaysOn />,
  <TextInput key="target_type" source="target_type" label="对象类型" />,
  <TextInput key="target_id" source="target_id" label="对象ID" />,
  <DateTimeInput key="from" source="from" label="起始时间" />,
  <DateTimeInput key="to" source="to" label="截止时间" />,
];

/**
 * Tests for null and undefined rather than falsiness, so json(0) still prints 0 and json(false)
 * prints false.
 */
const json = (v: unknown) => (v === null || v === undefined ? '' : JSON.stringify(v));

export function AuditList() {
  return (
    <List title="审计日志" filters={filters} sort={{ field: 'id', order: 'DESC' }} perPage={50}>
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <TextField source="at" label="时间" />
        <TextField source="actor" label="操作人" />
        <TextField source="action" label="动作" />
        <FunctionField label="对象" render={(r: RaRecord) => `${r.target_type} ${r.target_id}`} />
        <FunctionField label="修改前" render={(r: RaRecord) => json(r.before)} />
        <FunctionField label="修改后" render={(r: RaRecord) => json(r.after)} />
        <TextField source="reason" label="原因" />
        <TextField source="ip" label="地址" />
      </Datagrid>
    </List>
  );
}
