/*
 * Collects an account and a password in a form and hands them to the caller through close; the
 * sign-in itself is left to the caller. Pressing Enter and tapping the submit button both go
 * through onSubmit, while cancel closes with undefined. What was typed lives only in this
 * component's state until then.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useStrings } from '#/core/l10n/use_strings';

/**
 * Both values are passed on exactly as typed: nothing is trimmed, and either may be an empty
 * string.
 */
export interface StoreReviewCredentials {
  account: string;
  password: string;
}

/** Asks an app-store reviewer for the review account; closes with what was typed, or nothing on cancel. */
export function StoreReviewLoginDialog({ close }: { close: (value?: StoreReviewCredentials) => void }) {
  const s = useStrings();
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  return (
    <form
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, discarding
        // the app's state.
        e.preventDefault();
        close({ account, password });
      }}
    >
      <DialogTitle>应用商店审核登录</DialogTitle>
      <DialogContent>
        <Stack spacing="12px" sx={{ pt: '6px' }}>
          <TextField
            label="账号"
            size="small"
            value={account}
            onChange={(e) => setAccount(e.target.value)}
            autoComplete="username"
            slotProps={{ htmlInput: { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false } }}
            autoFocus
          />
          <TextField
            label="密码"
            size="small"
            type="password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            autoComplete="current-password"
            slotProps={{ htmlInput: { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false } }}
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{s.pick('取消', 'Cancel')}</Button>
        <Button type="submit" variant="contained" disableElevation>
          登录
        </Button>
      </DialogActions>
    </form>
  );
}
