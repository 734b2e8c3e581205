/*
 * Binds a picture address to a react-admin form field and lets the operator replace it by choosing
 * a file. The file is uploaded as soon as it is picked, and the value that comes back is put into
 * the form. The preview, the address text and any validation error all follow the form's state.
 */
import { useInput, useNotify } from 'react-admin';
import { Button, FormHelperText, Stack, Typography } from '@mui/material';
import { uploadPicture } from '../api';
import { picUrl } from './actions';

/** A picture field: the stored address, replaced by uploading a file. */
export function PictureInput({ source, label }: { source: string; label: string }) {
  const { field, fieldState } = useInput({ source });
  const notify = useNotify();
  return (
    <Stack spacing={1} sx={{ mb: 2 }}>
      <Typography variant="caption">{label}</Typography>
      {field.value ? (
        <img
          src={picUrl(String(field.value))}
          alt=""
          style={{ maxHeight: 120, maxWidth: 320, border: '1px solid #ddd' }}
        />
      ) : null}
      <Button variant="outlined" component="label" sx={{ width: 'fit-content' }}>
        上传图片
        <input
          hidden
          type="file"
          accept="image/png,image/jpeg,image/gif,image/webp"
          name={`${source}-file`}
          onChange={async (e) => {
            // Nothing chosen means the current picture stays.
            const f = e.target.files?.[0];
            if (!f) return;
            try {
              // This changes the form's value only; the record itself keeps its old address until
              // the surrounding form is saved.
              field.onChange(await uploadPicture(f));
            } catch (err) {
              // `onChange` is not reached when the upload rejects, so the previous address remains
              // in the field.
              notify((err as Error).message, { type: 'error' });
            }
          }}
        />
      </Button>
      <Typography variant="caption" color="text.secondary">
        {String(field.value ?? '')}
      </Typography>
      {fieldState.error && <FormHelperText error>{fieldState.error.message}</FormHelperText>}
    </Stack>
  );
}
