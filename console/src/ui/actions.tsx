/*
 * Provides the button-with-dialog used for decisions on a record, and the helpers that turn stored
 * picture paths into images. A button opens its dialog, the dialog's confirm step posts through
 * `dataProvider.act`, and success closes it and refreshes the view. `Pictures` splits a stored
 * text into paths and resolves each one with `picUrl`, which the picture input uses too.
 */
import { useState } from 'react';
import { useNotify, useRecordContext, useRefresh, useResourceContext, type RaRecord } from 'react-admin';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { dataProvider } from '../dataProvider';

type Props = {
  verb: string;
  label: string;
  /** the body's text field: "reason", "reply"; none for a plain confirmation */
  field?: 'reason' | 'reply';
  fieldLabel?: string;
  /**
   * Matters only together with `field`; when omitted it counts as true.
   */
  required?: boolean;
  confirm?: string;
  color?: 'primary' | 'error' | 'success' | 'warning';
  /** shown only when this holds for the record */
  when?: (r: RaRecord) => boolean;
  /**
   * Overrides the resource of the surrounding react-admin context, for a button whose record
   * belongs elsewhere.
   */
  resource?: string;
};

/** A decision on the shown record: POST /<resource>/<id>/<verb>, with a reason when asked. */
export function ActionButton({
  verb,
  label,
  field,
  fieldLabel,
  required = true,
  confirm,
  color = 'primary',
  when,
  resource,
}: Props) {
  const record = useRecordContext();
  const ctxResource = useResourceContext();
  const notify = useNotify();
  const refresh = useRefresh();
  // The button and the dialog both stop click propagation. React events bubble through the
  // component tree even from a dialog, so without this a click inside a clickable list row would
  // also trigger the row.
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  // Must stay below all the hooks: React needs the same hooks on every render, while the record
  // and the result of `when` can change between renders.
  if (!record || (when && !when(record))) return null;
  const res = resource ?? ctxResource ?? '';
  const submit = async () => {
    // Text of spaces only counts as empty. Returning here leaves the dialog open and sends
    // nothing.
    if (field && required && !text.trim()) return notify(`请填写${fieldLabel ?? '原因'}`, { type: 'error' });
    setBusy(true);
    try {
      // The field's name becomes the body's key: `field="reply"` with " ok " sends `{ reply: 'ok'
      // }`. Without a field the body is `{}`.
      await dataProvider.act(res, record.id, verb, field ? { [field]: text.trim() } : {});
      notify(`${label}成功`, { type: 'success' });
      setOpen(false);
      setText('');
      // Reloads the data so that `when` is judged against the new status, which is what removes a
      // button whose decision has been made.
      refresh();
    } catch (e) {
      // The dialog and its text are kept on failure, so the operator can retry without typing
      // again.
      notify((e as Error).message, { type: 'error' });
    } finally {
      setBusy(false);
    }
  };
  return (
    <>
      <Button
        variant="contained"
        color={color}
        onClick={(e) => (e.stopPropagation(), setOpen(true))}
        sx={{ mr: 1 }}
        data-testid={`action-${verb}`}
      >
        {label}
      </Button>
      <Dialog
        open={open}
        onClose={() => setOpen(false)}
        fullWidth
        maxWidth="sm"
        onClick={(e) => e.stopPropagation()}
      >
        <DialogTitle>{label}</DialogTitle>
        <DialogContent>
          {confirm && <p>{confirm}</p>}
          {field && (
            <TextField
              autoFocus
              multiline
              minRows={2}
              fullWidth
              margin="dense"
              label={fieldLabel ?? '原因'}
              name={field}
              value={text}
              onChange={(e) => setText(e.target.value)}
            />
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setOpen(false)}>取消</Button>
          <Button
            onClick={submit}
            disabled={busy}
            variant="contained"
            color={color}
            data-testid={`confirm-${verb}`}
          >
            确定{label}
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}

/** Pictures stored as a comma-separated list of paths (or one path). */
export function Pictures({ value, height = 120 }: { value?: string | null; height?: number }) {
  // Blank entries are dropped: "a.png, ,b.png" gives two paths, and null or an empty text gives
  // none.
  const list = String(value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  if (!list.length) return <span>无</span>;
  return (
    <span style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
      {list.map((p) => (
        <a key={p} href={picUrl(p)} target="_blank" rel="noreferrer noopener">
          <img src={picUrl(p)} alt="" style={{ height, borderRadius: 4, border: '1px solid #ddd' }} />
        </a>
      ))}
    </span>
  );
}

/** A stored path is served by the service under its own origin; complete https addresses pass. */
export function picUrl(p: string): string {
  if (/^https:\/\//.test(p)) return p;
  // Must come after the https test, since "https:" matches this pattern as well. Any other scheme,
  // such as `http:` or `data:`, yields an empty address.
  if (/^[a-z]+:/i.test(p)) return '';
  // A path without a leading slash gets one: "uploads/a.png" becomes "/uploads/a.png". Otherwise
  // the browser would resolve it against the console's current page.
  return p.startsWith('/') ? p : `/${p}`;
}
