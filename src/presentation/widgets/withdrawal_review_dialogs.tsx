/*
 * Two dialog bodies for handling a withdrawal request: one collects a rejection reason, the other
 * a payout batch reference. Each keeps its text in local state and hands it over once, through
 * `close`, when the confirming button is pressed. Neither changes the request itself; the code
 * that opened the dialog acts on the value it receives.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';

/**
 * These ids sit on the dialog titles, so a surrounding dialog can refer to them in
 * `aria-labelledby`.
 */
export const REJECT_DIALOG_TITLE_ID = 'withdrawal-reject-title';
export const MARK_PAID_DIALOG_TITLE_ID = 'withdrawal-mark-paid-title';

/** Asks why a request is rejected; closes with the typed reason, or without a value when cancelled. */
export function RejectWithdrawalDialog({ fromApproved, close }: { fromApproved: boolean; close: (reason?: string) => void }) {
  // The text is passed on untrimmed. Confirming an empty field closes with '' while cancelling
  // closes with undefined, so a caller must compare with undefined; a truthiness test would take a
  // rejection without a reason for a cancel.
  const [reason, setReason] = useState('');
  return (
    <>
      <DialogTitle id={REJECT_DIALOG_TITLE_ID}>{fromApproved ? '驳回待打款提现' : '驳回提现'}</DialogTitle>
      <DialogContent>
        {fromApproved && <Typography sx={{ fontSize: 13, mb: 1.5 }}>该笔已通过复核。驳回后积分将退回用户，可合并金额后重新申请。</Typography>}
        <TextField
          label={fromApproved ? '驳回原因（建议填写）' : '驳回原因（可选）'}
          placeholder={fromApproved ? '例如：低于支付宝最小单笔1元，请合并后重新提现' : undefined}
          value={reason}
          onChange={(e) => setReason(e.target.value)}
          multiline
          minRows={2}
          maxRows={2}
          fullWidth
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>取消</Button>
        <Button variant="contained" onClick={() => close(reason)}>
          驳回并退回积分
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks for the payout batch reference, preset; closes with the typed reference, or without a value when cancelled. */
export function MarkPaidDialog({ preset, close }: { preset: string; close: (batchRef?: string) => void }) {
  // `preset` is read on the first render only; a later change of the prop does not overwrite what
  // the field holds. Clearing the field and confirming gives '', which again differs from
  // cancelling.
  const [batchRef, setBatchRef] = useState(preset);
  return (
    <>
      <DialogTitle id={MARK_PAID_DIALOG_TITLE_ID}>标记已打款</DialogTitle>
      <DialogContent>
        <TextField label="批量付款批次号（可选）" value={batchRef} onChange={(e) => setBatchRef(e.target.value)} fullWidth sx={{ mt: 1 }} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>取消</Button>
        <Button variant="contained" onClick={() => close(batchRef)}>
          确认
        </Button>
      </DialogActions>
    </>
  );
}
