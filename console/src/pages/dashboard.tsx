/*
 * Greets the signed-in operator and shows their roles as chips, redrawing when the shared operator
 * data changes.
 */
import { useSyncExternalStore } from 'react';
import { Title } from 'react-admin';
import { Card, CardContent, Chip, Stack, Typography } from '@mui/material';
import { ROLE_NAMES } from '@velmora/contract/admin';
import { currentMe, onMeChange } from '../api';

export function Dashboard() {
  // Reads the current operator and subscribes to changes in one step. It can be empty, in which
  // case the optional chaining leaves out the name and the chips.
  const me = useSyncExternalStore(onMeChange, currentMe);
  return (
    <Card sx={{ mt: 2 }}>
      <Title title="概览" />
      <CardContent>
        <Typography variant="h6">欢迎，{me?.username}</Typography>
        <Stack direction="row" spacing={1} sx={{ mt: 1 }}>
          {me?.roles.map((r) => (
            <Chip key={r} label={ROLE_NAMES[r]} />
          ))}
        </Stack>
        <Typography variant="body2" sx={{ mt: 2 }} color="text.secondary">
          左侧菜单列出您的角色可以使用的页面。每一项决定都会记入审计日志。
        </Typography>
      </CardContent>
    </Card>
  );
}
