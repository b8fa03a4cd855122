/*
 * Asks for consent before the phone-state permission is used and reports the answer through
 * `close`; it requests no permission itself.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useStrings } from '#/core/l10n/use_strings';

/** Explains why the one-tap sign-in needs the phone-state permission; true when the user agrees. */
export function PhonePermissionDialog({ close }: { close: (value?: boolean) => void }) {
  const s = useStrings();
  // Decline answers false and Agree answers true. Since `close` may also be called without a
  // value, an answer can be undefined, so a caller should take only true as consent and not test
  // for false alone.
  return (
    <>
      <DialogTitle>{s.pick('本机号码一键登录', 'One-tap phone login')}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {s.pick(
            '为完成运营商本机号码认证，需要获取电话状态权限，用于识别本机号码。我们不会拨打或监听通话。您也可选用微信、支付宝登录。',
            'Phone state permission is required for carrier one-tap login to verify your number. We do not make calls or monitor conversations. You may also sign in with WeChat or Alipay.',
          )}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{s.pick('拒绝', 'Decline')}</Button>
        <Button variant="contained" disableElevation onClick={() => close(true)}>
          {s.pick('同意', 'Agree')}
        </Button>
      </DialogActions>
    </>
  );
}
