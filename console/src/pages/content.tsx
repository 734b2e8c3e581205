/*
 * Builds list, edit and create pages for the content kinds from one table of descriptions. An
 * entry in the table gives a kind its columns, inputs, starting values and whether records may be
 * created or deleted, and contentPages turns that entry into components. A new kind therefore
 * needs an entry in the table, not a page of its own. The article form also carries a live preview
 * that follows the text being typed.
 */
import type { ReactElement } from 'react';
import {
  BooleanField,
  BooleanInput,
  Create,
  Datagrid,
  DateTimeInput,
  DeleteButton,
  Edit,
  FunctionField,
  List,
  NumberField,
  NumberInput,
  SaveButton,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  Toolbar,
  required,
  useRecordContext,
  type RaRecord,
} from 'react-admin';
import { useWatch } from 'react-hook-form';
import { Pictures } from '../ui/actions';
import { PictureInput } from '../ui/picture-input';
import { RichPreview } from '../ui/rich';

// The content pages: one list and one form per kind. The service holds the rules (menu
// buttons never made or deleted, agreements kept, held coupons' amounts fixed, https
// download addresses); the forms only offer what makes sense.

const onOff = [
  { id: 1, name: '启用' },
  { id: 0, name: '停用' },
];
/**
 * The test is strict: the number 1 reads as 启用, while 0, a missing status or the string '1' reads
 * as 停用. Kinds with a boolean flag, such as labels, use BooleanField instead.
 */
const StatusField = () => (
  <FunctionField label="状态" render={(r: RaRecord) => (r.status === 1 ? '启用' : '停用')} />
);
/**
 * Spread into the money inputs, which are text inputs so that an amount such as 12.50 stays a
 * string with its digits as typed. The form itself checks only that a value is present; the
 * two-decimal limit appears here as helper text.
 */
const yuan = { validate: [required()], helperText: '元，最多两位小数' };

/**
 * The columns are elements built once when the module loads, while inputs is a function called at
 * each render of a form, with true for create and false for edit. Leaving out create or remove
 * means that the kind does not offer that operation.
 */
type Kind = {
  label: string;
  columns: ReactElement[];
  inputs: (create: boolean) => ReactElement[];
  create?: boolean;
  remove?: boolean;
  defaults?: Record<string, unknown>;
};

/**
 * Has to sit inside the form, because useWatch finds the field through the surrounding form
 * context. It redraws on each change to news_content, before anything is saved, and a new article
 * without that field yet previews as an empty string.
 */
function ArticlePreview() {
  const html = useWatch({ name: 'news_content' }) as string;
  return (
    <div style={{ border: '1px dashed #ccc', padding: 12, width: '100%' }}>
      <strong>预览（与应用内显示一致）</strong>
      <RichPreview html={html ?? ''} />
    </div>
  );
}

/**
 * The keys are the names that contentPages accepts. The keys on the elements inside the arrays are
 * there for React, which needs them to tell siblings apart.
 */
export const CONTENT_KINDS: Record<string, Kind> = {
  banners: {
    label: '轮播图',
    create: true,
    remove: true,
    defaults: { position: 'home', sort: 0, status: 1, link: '' },
    columns: [
      <TextField key="id" source="id" label="ID" />,
      <FunctionField
        key="pic"
        label="图片"
        render={(r: RaRecord) => <Pictures value={r.bannerpic} height={48} />}
      />,
      <TextField key="position" source="position" label="位置" />,
      <TextField key="link" source="link" label="链接" />,
      <NumberField key="sort" source="sort" label="排序" />,
      <StatusField key="status" />,
    ],
    // This function, like the others in the table, ignores the create flag, so both forms show the
    // same fields. An entry that needs a field on one form only can read the flag without any
    // change to contentPages.
    inputs: () => [
      <SelectInput
        key="position"
        source="position"
        label="位置"
        choices={[
          { id: 'home', name: '首页' },
          { id: 'arrival', name: '到店' },
        ]}
        validate={required()}
      />,
      <PictureInput key="bannerpic" source="bannerpic" label="图片" />,
      <TextInput key="link" source="link" label="链接（应用内页面或 https）" fullWidth />,
      <NumberInput key="sort" source="sort" label="排序" />,
      <SelectInput key="status" source="status" label="状态" choices={onOff} />,
    ],
  },
  'menu-buttons': {
    label: '菜单按钮',
    columns: [
      <TextField key="id" source="id" label="ID（对应应用功能）" />,
      <FunctionField
        key="pic"
        label="图标"
        render={(r: RaRecord) => <Pictures value={r.buttonpic} height={40} />}
      />,
      <TextField key="buttonname" source="buttonname" label="名称" />,
      <NumberField key="sort" source="sort" label="排序" />,
      <StatusField key="status" />,
    ],
    // This kind sets neither create nor remove, so contentPages returns no create page for it and
    // its edit toolbar holds only the save button. The id column matters because it ties a button
    // to a function of the app.
    inputs: () => [
      <TextInput key="buttonname" source="buttonname" label="名称" validate={required()} />,
      <PictureInput key="buttonpic" source="buttonpic" label="图标" />,
      <NumberInput key="sort" source="sort" label="排序" />,
      <SelectInput key="status" source="status" label="状态" choices={onOff} />,
    ],
  },
  articles: {
    label: '文章与协议',
    create: true,
    remove: true,
    defaults: { weigh: 0, status: 1, news_de: '', image: '' },
    columns: [
      <TextField key="id" source="id" label="ID" />,
      <TextField key="category" source="category" label="分类" />,
      <TextField key="news_name" source="news_name" label="标题" />,
      <NumberField key="weigh" source="weigh" label="权重" />,
      <StatusField key="status" />,
      <TextField key="updated_at" source="updated_at" label="更新时间" />,
    ],
    // The preview element is placed right after the HTML field it watches. It has no source, so it
    // adds no value to what the form submits.
    inputs: () => [
      <TextInput
        key="category"
        source="category"
        label="分类（如 agreement、order_notice）"
        validate={required()}
      />,
      <TextInput key="news_name" source="news_name" label="标题" validate={required()} fullWidth />,
      <TextInput key="news_de" source="news_de" label="摘要" fullWidth />,
      <TextInput
        key="news_content"
        source="news_content"
        label="正文（HTML）"
        multiline
        minRows={6}
        fullWidth
      />,
      <ArticlePreview key="preview" />,
      <PictureInput key="image" source="image" label="配图" />,
      <NumberInput key="weigh" source="weigh" label="权重" />,
      <SelectInput key="status" source="status" label="状态" choices={onOff} />,
    ],
  },
  gifts: {
    label: '礼物',
    create: true,
    remove: true,
    defaults: { sort: 0, status: 1, gifticon: '' },
    columns: [
      <TextField key="id" source="id" label="ID" />,
      <FunctionField
        key="pic"
        label="图标"
        render={(r: RaRecord) => <Pictures value={r.gifticon} height={40} />}
      />,
      <TextField key="giftname" source="giftname" label="名称" />,
      <NumberField key="needcoin" source="needcoin" label="钻石" />,
      <NumberField key="sort" source="sort" label="排序" />,
      <StatusField key="status" />,
    ],
    // The price in diamonds is a required number and has no default, so a new gift cannot be saved
    // until it is filled in. The icon starts as an empty string.
    inputs: () => [
      <TextInput key="giftname" source="giftname" label="名称" validate={required()} />,
      <PictureInput key="gifticon" source="gifticon" label="图标" />,
      <NumberInput key="needcoin" source="needcoin" label="所需钻石" validate={required()} />,
      <NumberInput key="sort" source="sort" label="排序" />,
      <SelectInput key="status" source="status" label="状态" choices={onOff} />,
    ],
  },
  coupons: {
    label: '优惠券',
    create: true,
    remove: true,
    defaults: {
      min_spend: '0',
      description: '',
      rules: '',
      public: true,
      weigh: 0,
      status: 1,
      total_num: null,
    },
    columns: [
      <TextField key="id" source="id" label="ID" />,
      <TextField key="coupon_name" source="coupon_name" label="名称" />,
      <TextField key="money" source="money" label="面额(元)" />,
      <TextField key="min_spend" source="min_spend" label="门槛(元)" />,
      <TextField key="issued_num" source="issued_num" label="已发放" />,
      <TextField key="total_num" source="total_num" label="总量" emptyText="不限" />,
      <TextField key="valid_to" source="valid_to" label="截止" />,
      <StatusField key="status" />,
    ],
    // Both ends of the validity period are required, but total_num may stay empty. It starts as
    // null, and the list prints 不限 for an empty total, so null means no limit while 0 would be
    // shown as 0.
    inputs: () => [
      <TextInput key="coupon_name" source="coupon_name" label="名称" validate={required()} />,
      <TextInput key="money" source="money" label="面额" {...yuan} />,
      <TextInput key="min_spend" source="min_spend" label="使用门槛" {...yuan} />,
      <DateTimeInput key="valid_from" source="valid_from" label="开始时间" validate={required()} />,
      <DateTimeInput key="valid_to" source="valid_to" label="结束时间" validate={required()} />,
      <NumberInput key="total_num" source="total_num" label="总量（空为不限）" />,
      <TextInput key="description" source="description" label="说明" fullWidth />,
      <TextInput key="rules" source="rules" label="使用规则" multiline fullWidth />,
      <BooleanInput key="public" source="public" label="领券中心展示" />,
      <NumberInput key="weigh" source="weigh" label="权重" />,
      <SelectInput key="status" source="status" label="状态" choices={onOff} />,
    ],
  },
  plans: {
    label: '会员套餐',
    create: true,
    remove: true,
    defaults: { description: '', sort: 0, status: 1 },
    columns: [
      <TextField key="id" source="id" label="ID" />,
      <TextField key="name" source="name" label="名称" />,
      <TextField key="price" source="price" label="价格(元)" />,
      <NumberField key="days" source="days" label="天数" />,
      <StatusField key="status" />,
    ],
    // The price is text, through the shared yuan props, while the number of days is a numeric
    // input; a plan must have both. Neither has a default, so the create form starts with them
    // blank.
    inputs: () => [
      <TextInput key="name" source="name" label="名称" validate={required()} />,
      <TextInput key="price" source="price" label="价格" {...yuan} />,
      <NumberInput key="days" source="days" label="天数" validate={required()} />,
      <TextInput key="description" source="description" label="说明" fullWidth />,
      <NumberInput key="sort" source="sort" label="排序" />,
      <SelectInput key="status" source="status" label="状态" choices={onOff} />,
    ],
  },
  packages: {
    label: '充值档位',
    create: true,
    remove: true,
    defaults: { sort: 0, status: 1 },
    columns: [
      <TextField key="id" source="id" label="ID" />,
      <NumberField key="diamonds" source="diamonds" label="钻石" />,
      <TextField key="pay" source="pay" label="价格(元)" />,
      <NumberField key="sort" source="sort" label="排序" />,
      <StatusField key="status" />,
    ],
    // Pairs a number of diamonds with the price paid for them. The diamonds are numeric and the
    // price is text, so the two values leave the form with different types.
    inputs: () => [
      <NumberInput key="diamonds" source="diamonds" label="钻石" validate={required()} />,
      <TextInput key="pay" source="pay" label="价格" {...yuan} />,
      <NumberInput key="sort" source="sort" label="排序" />,
      <SelectInput key="status" source="status" label="状态" choices={onOff} />,
    ],
  },
  'app-versions': {
    label: '应用版本',
    create: true,
    remove: true,
    defaults: { content: '', downloadurl: '', published: false },
    columns: [
      <TextField key="version" source="version" label="版本号" />,
      <TextField key="content" source="content" label="更新说明" />,
      <TextField key="downloadurl" source="downloadurl" label="下载地址" />,
      <BooleanField key="published" source="published" label="已发布" />,
      <TextField key="published_at" source="published_at" label="发布时间" />,
    ],
    // A new version starts with published set to false, so saving the form without touching the
    // switch sends it unpublished. The version is free text, since a value such as 1.2.10 is not a
    // number.
    inputs: () => [
      <TextInput key="version" source="version" label="版本号（如 1.2.10）" validate={required()} />,
      <TextInput key="content" source="content" label="更新说明" multiline fullWidth />,
      <TextInput key="downloadurl" source="downloadurl" label="下载地址（https）" fullWidth />,
      <BooleanInput key="published" source="published" label="发布" />,
    ],
  },
  labels: {
    label: '技师标签',
    create: true,
    defaults: { sort: 0, enabled: true },
    columns: [
      <TextField key="id" source="id" label="ID" />,
      <TextField key="tags" source="tags" label="标签" />,
      <NumberField key="sort" source="sort" label="排序" />,
      <BooleanField key="enabled" source="enabled" label="启用" />,
    ],
    // Uses a boolean enabled in place of the numeric status of the other kinds, so neither onOff
    // nor StatusField fits here. The entry allows creation but leaves out remove, so a label is
    // switched off rather than deleted from this page.
    inputs: () => [
      <TextInput key="tags" source="tags" label="标签" validate={required()} />,
      <NumberInput key="sort" source="sort" label="排序" />,
      <BooleanInput key="enabled" source="enabled" label="启用" />,
    ],
  },
};

/**
 * Takes the place of the default edit toolbar, which would offer deletion for each kind. The
 * delete button appears only when the kind allows removal and the record is there to delete.
 */
function EditToolbar({ remove }: { remove?: boolean }) {
  // Comes from the surrounding Edit and is undefined until a record is available.
  const record = useRecordContext();
  return (
    <Toolbar sx={{ justifyContent: 'space-between' }}>
      <SaveButton />
      {remove && record ? <DeleteButton mutationMode="pessimistic" /> : null}
    </Toolbar>
  );
}

/**
 * The name must be a key of CONTENT_KINDS, since an unknown one throws as soon as k.create is
 * read. Call this once per kind, outside rendering: each call makes new component functions, and
 * React would treat them as different components and remount the page, losing typed input.
 */
export function contentPages(name: string) {
  const k = CONTENT_KINDS[name];
  const list = () => (
    <List title={k.label} perPage={50}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        {k.columns}
      </Datagrid>
    </List>
  );
  // In pessimistic mode the page waits for the service to accept the change before it shows
  // success, so a refusal under the service's rules leaves the user on the form.
  const edit = () => (
    <Edit title={k.label} mutationMode="pessimistic">
      <SimpleForm toolbar={<EditToolbar remove={k.remove} />}>{k.inputs(false)}</SimpleForm>
    </Edit>
  );
  // For menu-buttons k.create is undefined, so the result is undefined rather than a component,
  // and the caller can pass it on as a missing page. Otherwise the form starts from the kind's
  // defaults and goes back to the list after saving.
  const create = k.create
    ? () => (
        <Create title={`新建${k.label}`} redirect="list">
          <SimpleForm defaultValues={k.defaults}>{k.inputs(true)}</SimpleForm>
        </Create>
      )
    : undefined;
  return { list, edit, create, label: k.label };
}
