/*
 * Draws the sign-in form and hands the entered name and password to the login hook of react-admin,
 * which runs the configured auth provider. The fields live in component state, and a busy flag
 * covers the time the request is open.
 */
import { useState } from 'react';
import { useLogin, useNotify } from 'react-admin';
import { Box, Button, Card, CardContent, TextField, Typography } from '@mui/material';

export function LoginPage() {
  const login = useLogin();
  const notify = useNotify();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const submit = async (e: React.FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, cutting off the
    // login request.
    e.preventDefault();
    // Disables the submit button until the attempt ends, so a second click cannot start another
    // login.
    setBusy(true);
    try {
      await login({ username, password });
    } catch (err) {
      // An error with an empty message falls back to the general text. The typed values stay in
      // state, so the user can correct them.
      notify((err as Error).message || '登录失败', { type: 'error' });
    } finally {
      // Runs after success and failure alike; otherwise a failed login would leave the button
      // disabled.
      setBusy(false);
    }
  };
  return (
    <Box
      sx={{
        minHeight: '100vh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: '#f3f4f6',
      }}
    >
      <Card sx={{ width: 360 }}>
        <CardContent>
          <Typography variant="h5" component="h1" gutterBottom>
            Velmora 运营后台
          </Typography>
          <form onSubmit={submit}>
            <TextField
              label="用户名"
              name="username"
              autoComplete="username"
              value={username}
              onChange={(e) => setUsername(e.target.value)}
              fullWidth
              margin="normal"
              required
            />
            <TextField
              label="密码"
              name="password"
              type="password"
              autoComplete="current-password"
              value={password}
              onChange={(e) => setPassword(e.target.value)}
              fullWidth
              margin="normal"
              required
            />
            <Button type="submit" variant="contained" fullWidth disabled={busy} sx={{ mt: 2 }}>
              登录
            </Button>
          </form>
        </CardContent>
      </Card>
    </Box>
  );
}
