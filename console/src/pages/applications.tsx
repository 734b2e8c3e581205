/*
 * Provides the list and detail pages for technician and merchant applications, which share the
 * status filter, the status texts and the approve and reject buttons. A row in a list opens the
 * detail page, where `Decide` ties both actions to the record still being under review. `Pictures`
 * takes one comma-separated string, so photos kept in separate fields are joined first. The ID
 * number is the one value fetched by a request of its own, when the operator asks for it.
 */
import { useState } from 'react';
import {
  Datagrid,
  FunctionField,
  List,
  SelectInput,
  Show,
  SimpleShowLayout,
  TextField,
  TopToolbar,
  useNotify,
  useRecordContext,
  type RaRecord,
} from 'react-admin';
import { Button, Table, TableBody, TableCell, TableHead, TableRow } from '@mui/material';
import { ActionButton, Pictures } from '../ui/actions';
import { dataProvider } from '../dataProvider';

/**
 * The filter sends words while the records carry numbers: choosing 审核中 asks for status=review, and
 * the rows that come back are worded through `STATUS`. The two have to be kept in step by hand.
 * Drafts, number 3, have no choice here.
 */
const statusFilter = [
  <SelectInput
    key="status"
    source="status"
    label="状态"
    alwaysOn
    choices={[
      { id: 'review', name: '审核中' },
      { id: 'approved', name: '已通过' },
      { id: 'rejected', name: '已驳回' },
    ]}
  />,
];

const STATUS: Record<number, string> = { 0: '审核中', 1: '已通过', 2: '已驳回', 3: '草稿' };
/**
 * A number without a text is shown as it is, so 7 gives '7' and not a blank cell.
 */
const statusText = (r: RaRecord) => STATUS[r.status as number] ?? String(r.status);
/**
 * Given to both buttons as `when`, so they follow one rule. It compares with the number 0, so a
 * string '0' would not count as under review.
 */
const underReview = (r: RaRecord) => r.status === 0;

/**
 * Approval asks for confirmation, while rejection asks for a text named `reason`, the same name
 * both detail pages read back as 驳回理由.
 */
function Decide() {
  return (
    <TopToolbar>
      <ActionButton
        verb="approve"
        label="通过"
        color="success"
        confirm="确认通过这份申请？"
        when={underReview}
      />
      <ActionButton
        verb="reject"
        label="驳回"
        color="error"
        field="reason"
        fieldLabel="驳回理由"
        when={underReview}
      />
    </TopToolbar>
  );
}

/**
 * A similarity of null shows as 无, but 0 is a real score and shows as 0; a plain truthiness test
 * would merge the two. Bulk actions are off because the data provider throws on them.
 */
export function TechnicianApplicationList() {
  return (
    <List title="技师申请" filters={statusFilter}>
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <TextField source="id" label="ID" />
        <TextField source="nickname" label="昵称" />
        <TextField source="mobile" label="手机号" />
        <TextField source="area" label="城市" />
        <FunctionField
          label="相似度"
          render={(r: RaRecord) => (r.similarity === null ? '无' : String(r.similarity))}
        />
        <FunctionField label="状态" render={statusText} />
        <TextField source="created_at" label="提交时间" />
      </Datagrid>
    </List>
  );
}

function Comparisons() {
  const r = useRecordContext();
  // A missing record or missing comparisons both end as an empty list, so the table code needs no
  // null checks.
  const list =
    (r?.comparisons as {
      id: number;
      photo_a: string;
      photo_b: string;
      score: number | null;
      failure: string;
      created_at: string;
    }[]) ?? [];
  if (!list.length) return <span>无比对记录</span>;
  // `score` falls back with ?? so that 0 stays a number, while `failure` uses || because an empty
  // string there stands for success. A missing photo is dropped before joining: '' and 'b.jpg'
  // give 'b.jpg', not ',b.jpg'.
  return (
    <Table size="small">
      <TableHead>
        <TableRow>
          <TableCell>时间</TableCell>
          <TableCell>相似度</TableCell>
          <TableCell>结果</TableCell>
          <TableCell>照片</TableCell>
        </TableRow>
      </TableHead>
      <TableBody>
        {list.map((c) => (
          <TableRow key={c.id}>
            <TableCell>{c.created_at}</TableCell>
            <TableCell>{c.score ?? '无'}</TableCell>
            <TableCell>{c.failure || '成功'}</TableCell>
            <TableCell>
              <Pictures value={[c.photo_a, c.photo_b].filter(Boolean).join(',')} height={64} />
            </TableCell>
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}

/**
 * `Comparisons` gets no props and reads the record from the context `Show` provides, so it has to
 * stay inside it. The similarity recorded on the application, with its time, is shown apart from
 * that table of single comparisons.
 */
export function TechnicianApplicationShow() {
  return (
    <Show title="技师申请" actions={<Decide />}>
      <SimpleShowLayout>
        <TextField source="id" label="ID" />
        <FunctionField label="状态" render={statusText} />
        <TextField source="nickname" label="昵称" />
        <TextField source="mobile" label="手机号" />
        <TextField source="area" label="城市" />
        <TextField source="shop_name" label="所属门店" emptyText="无" />
        <TextField source="tags" label="标签" />
        <TextField source="introduce" label="简介" />
        <FunctionField label="人像照片" render={(r: RaRecord) => <Pictures value={r.face} />} />
        <FunctionField label="活体照片" render={(r: RaRecord) => <Pictures value={r.live_photo} />} />
        <FunctionField
          label="记录的相似度"
          render={(r: RaRecord) => (
            <span data-testid="similarity">
              {r.similarity === null ? '无' : `${r.similarity}（${r.compared_at}）`}
            </span>
          )}
        />
        <FunctionField label="相册" render={(r: RaRecord) => <Pictures value={r.pics} />} />
        <FunctionField label="比对记录" render={() => <Comparisons />} />
        <TextField source="reason" label="驳回理由" emptyText="无" />
        <TextField source="decided_by" label="处理人" emptyText="无" />
        <TextField source="decided_at" label="处理时间" emptyText="无" />
      </SimpleShowLayout>
    </Show>
  );
}

/**
 * Shares `statusFilter` and `statusText` with the technician list, so a change to either alters
 * both.
 */
export function MerchantApplicationList() {
  return (
    <List title="商家申请" filters={statusFilter}>
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <TextField source="id" label="ID" />
        <TextField source="shop_name" label="店铺" />
        <TextField source="company_name" label="公司" />
        <TextField source="mobile" label="手机号" />
        <TextField source="city" label="城市" />
        <FunctionField label="状态" render={statusText} />
        <TextField source="created_at" label="提交时间" />
      </Datagrid>
    </List>
  );
}

/** The ID number in full, only on request: the reveal is audited. */
function RevealId() {
  const r = useRecordContext();
  const notify = useNotify();
  // Kept in this component's state alone, so leaving the page drops the number and seeing it again
  // takes another request.
  const [full, setFull] = useState<string | null>(null);
  // Comes after the hooks, which must run in the same order on each render.
  if (!r) return null;
  // Until a reveal succeeds, the record's own `identity_card` is shown; the button goes once
  // `full` holds a value.
  return (
    <span>
      {full ?? r.identity_card}{' '}
      {!full && (
        <Button
          size="small"
          onClick={async () => {
            try {
              // For record 12 this sends POST /admin/api/merchant-applications/12/reveal.
              setFull(
                (await dataProvider.act<{ identity_card: string }>('merchant-applications', r.id, 'reveal'))
                  .identity_card,
              );
            } catch (e) {
              // The provider is called directly, not through a react-admin hook, so the error has
              // to be shown here. `full` stays null and the button remains for another try.
              notify((e as Error).message, { type: 'error' });
            }
          }}
        >
          显示
        </Button>
      )}
    </span>
  );
}

/**
 * The four photos under 证件照片 are separate fields joined in the order written. Empty ones are
 * filtered out first: with only the first and third present, as 'a' and 'c', `Pictures` gets
 * 'a,c'.
 */
export function MerchantApplicationShow() {
  return (
    <Show title="商家申请" actions={<Decide />}>
      <SimpleShowLayout>
        <TextField source="id" label="ID" />
        <FunctionField label="状态" render={statusText} />
        <TextField source="shop_name" label="店铺名称" />
        <TextField source="shop_tel" label="店铺电话" />
        <TextField source="shop_time" label="营业时间" />
        <TextField source="city" label="城市" />
        <TextField source="shop_address" label="地址" />
        <TextField source="shop_per" label="人均(元)" />
        <FunctionField label="门头照" render={(r: RaRecord) => <Pictures value={r.shop_photo} />} />
        <FunctionField label="店内照片" render={(r: RaRecord) => <Pictures value={r.shop_pics} />} />
        <TextField source="company_name" label="公司名称" />
        <TextField source="company_number" label="统一社会信用代码" />
        <TextField source="company_contacts" label="联系人" />
        <TextField source="company_tel" label="联系电话" />
        <FunctionField label="证件号" render={() => <RevealId />} />
        <FunctionField label="营业执照" render={(r: RaRecord) => <Pictures value={r.company_pic} />} />
        <FunctionField
          label="证件照片"
          render={(r: RaRecord) => (
            <Pictures
              value={[r.id_card_face, r.id_card_badge, r.id_card_handheld, r.business_license_handheld]
                .filter(Boolean)
                .join(',')}
            />
          )}
        />
        <TextField source="reason" label="驳回理由" emptyText="无" />
        <TextField source="decided_by" label="处理人" emptyText="无" />
      </SimpleShowLayout>
    </Show>
  );
}
