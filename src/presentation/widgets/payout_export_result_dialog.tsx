/*
 * Shows the result of one payout export and offers what can be done with it, in a WeChat or an
 * Alipay layout chosen by the channel. It keeps no state: sharing, opening, copying and closing
 * all go back to the parent through callbacks. Empty texts and missing files remove both their
 * section and their buttons.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { SavedFile } from '#/platform/downloads';
import type { PayoutChannel, PayoutExportAnswer } from '#/presentation/screens/payout_batch_export';

export interface PayoutExportResultProps {
  channel: PayoutChannel;
  answer: PayoutExportAnswer;
  /**
   * Null removes the path text together with the share and open buttons, so those callbacks are
   * never given a null file.
   */
  main: SavedFile | null;
  /**
   * Shown only in the Alipay layout; for WeChat it is ignored even when set.
   */
  enterprise: SavedFile | null;
  onShare: (file: SavedFile) => void;
  onOpen: (file: SavedFile) => void;
  /**
   * `done` is the confirmation wording that belongs to the copied text, passed along because each
   * copy button has its own.
   */
  onCopy: (text: string, done: string) => void;
  close: () => void;
}

/**
 * `pre-wrap` keeps the line breaks written into the strings, and `break-all` lets a long path
 * without spaces wrap inside the dialog.
 */
const small = { fontSize: 13, whiteSpace: 'pre-wrap', wordBreak: 'break-all' } as const;
const mono = { fontFamily: 'monospace', fontSize: 11, whiteSpace: 'pre-wrap', wordBreak: 'break-all', userSelect: 'text' } as const;

export const PAYOUT_RESULT_TITLE_ID = 'payout-export-result-title';

/** What one export produced: the saved files, skipped requests, the server's hint and the rows to copy. */
export function PayoutExportResultDialog({ channel, answer, main, enterprise, onShare, onOpen, onCopy, close }: PayoutExportResultProps) {
  // Any other channel gets the Alipay wording and layout.
  const wechat = channel === 'wechat';
  // Null means unknown and shows a dash, while a real zero still shows as 0.
  const count = answer.count === null ? '-' : String(answer.count);
  // Two decimals are always written when the total is known: 12.5 becomes 12.50 and 0 becomes
  // 0.00.
  const total = answer.totalRmb === null ? '-' : answer.totalRmb.toFixed(2);
  // The CSV is printed only for WeChat, but its copy button appears for either channel when there
  // is a CSV. Keys of skipped rows include the index, so a request listed twice still gets two
  // distinct keys.
  return (
    <>
      <DialogTitle id={PAYOUT_RESULT_TITLE_ID}>{wechat ? `微信批量转账 (${count} 笔)` : `支付宝批量付款 (${count} 笔)`}</DialogTitle>
      <DialogContent dividers>
        <Typography sx={{ fontWeight: 600, whiteSpace: 'pre-wrap' }}>
          {`合计 ${total} 元`}
          {answer.batchId !== '' && `\n批次号：${answer.batchId}`}
        </Typography>
        {main !== null && (
          <Typography sx={{ ...small, mt: 1 }} data-testid="payout-main-path">
            {wechat
              ? `批量转账 CSV（已保存）：\n${main.path}`
              : `App 表格转账用（已保存）：\n${main.path}\n\n优先在支付宝「表格转账」内选该文件；若解析失败，请复制下方明细粘贴到官方模版第 3 行`}
          </Typography>
        )}
        {!wechat && enterprise !== null && (
          <Typography sx={{ ...small, mt: 1 }} data-testid="payout-enterprise-path">{`网页批量付款用（已保存）：\n${enterprise.path}`}</Typography>
        )}
        {answer.skipped.length > 0 && (
          <Box sx={{ mt: 1, color: 'error.main' }} data-testid="payout-skipped">
            <Typography sx={{ fontSize: 12 }}>{wechat ? `以下 ${answer.skipped.length} 笔未写入 CSV：` : `以下 ${answer.skipped.length} 笔未写入支付宝表格：`}</Typography>
            {answer.skipped.map((s, i) => (
              <Typography key={`${s.requestId}-${i}`} sx={{ fontSize: 11, whiteSpace: 'pre-wrap' }}>
                {`· ${s.requestId} (${s.uid !== '' ? s.uid : '-'})${s.reason !== '' ? `\n  ${s.reason}` : ''}`}
              </Typography>
            ))}
          </Box>
        )}
        <Typography sx={{ ...small, mt: 1 }}>{answer.hint}</Typography>
        {!wechat && answer.pasteText !== '' && (
          <>
            <Typography sx={{ fontSize: 13, mt: 1.5 }}>明细（可粘贴到官方模版第 3 行起）</Typography>
            <Box component="pre" sx={{ ...mono, mt: 0.5, mb: 0 }}>
              {answer.pasteText}
            </Box>
          </>
        )}
        {wechat && answer.csv !== '' && (
          <Box component="pre" sx={{ ...mono, mt: 1.5, mb: 0 }}>
            {answer.csv}
          </Box>
        )}
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 0.5 }}>
        {!wechat && main !== null && (
          <Button variant="contained" onClick={() => onShare(main)}>
            分享到支付宝
          </Button>
        )}
        {!wechat && answer.pasteText !== '' && <Button onClick={() => onCopy(answer.pasteText, '明细已复制，请粘贴到支付宝官方模版')}>复制明细</Button>}
        {main !== null && <Button onClick={() => onOpen(main)}>打开文件</Button>}
        {answer.csv !== '' && <Button onClick={() => onCopy(answer.csv, 'CSV 已复制')}>复制 CSV</Button>}
        <Button onClick={close}>关闭</Button>
      </DialogActions>
    </>
  );
}
