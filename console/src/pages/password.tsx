/*
 * Shows a three-field password form and, when `forced`, a warning above it. On submit the entries
 * are checked locally first, then `/me/password` is posted, then `loadMe` runs, and only after
 * both succeed are the fields cleared. The `busy` flag disables the submit button while the
 * requests are in flight. Failures from either request end in one error notice, with the typed
 * values left in place.
 */
import { useState } from 'react';
import { Title, useNotify } from 'react-admin';
import { Alert, Box, Button, Card, CardContent, TextField } from '@mui/material';
import { PASSWORD_MIN } from '@velmora/contract/admin';
import { api, loadMe } from '../api';

/** Replaces the operator's password; forced while a one-time password is in use. */
export function PasswordPage({ forced = false }: { forced?: boolean }) {
  const notify = useNotify();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [again, setAgain] = useState('');
  const [busy, setBusy] = useState(false);
  const submit = async (e: React.FormEvent) => {
    e.preventDefault();
    // Uses the same constant as `passwordBody`, so form and schema share one minimum: with 10, a
    // nine-character entry stops here. Returning before `setBusy(true)` matters, because the
    // `finally` below would not run to switch it back.
    if (next.length < PASSWORD_MIN) return notify(`新密码至少${PASSWORD_MIN}位`, { type: 'error' });
    if (next !== again) return notify('两次输入的新密码不一致', { type: 'error' });
    setBusy(true);
    try {
      // The keys match `passwordBody`, where `password` is the new one. The repeated entry is
      // compared above and never sent.
      await api('POST', '/me/password', { current, password: next });
      // Awaited inside the `try`, so the success notice and the clearing wait for it, and a
      // rejection goes to the same `catch`.
      await loadMe();
      notify('密码已修改', { type: 'success' });
      setCurrent('');
      setNext('');
      setAgain('');
    } catch (err) {
      notify((err as Error).message, { type: 'error' });
    } finally {
      // Runs after success and failure alike, so the button is usable again in both cases.
      setBusy(false);
    }
  };
  return (
    <Box sx={{ p: 2, maxWidth: 480 }}>
      <Title title="修改密码" />
      <Card>
        <CardContent>
          {forced && (
            <Alert severity="warning">请先把一次性密码换成您自己的密码（至少{PASSWORD_MIN}位）。</Alert>
          )}
          <form onSubmit={submit}>
            <TextField
              label="当前密码"
              name="current"
              type="password"
              value={current}
              onChange={(e) => setCurrent(e.target.value)}
              fullWidth
              margin="normal"
              required
              autoComplete="current-password"
            />
            <TextField
              label="新密码"
              name="new"
              type="password"
              value={next}
              onChange={(e) => setNext(e.target.value)}
              fullWidth
              margin="normal"
              required
              autoComplete="new-password"
            />
            <TextField
              label="确认新密码"
              name="again"
              type="password"
              value={again}
              onChange={(e) => setAgain(e.target.value)}
              fullWidth
              margin="normal"
              required
              autoComplete="new-password"
            />
            <Button type="submit" variant="contained" disabled={busy} sx={{ mt: 2 }}>
              修改密码
            </Button>
          </form>
        </CardContent>
      </Card>
    </Box>
  );
}
