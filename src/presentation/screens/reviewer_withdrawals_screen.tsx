/*
 * Shows the pending and the approved withdrawal requests in two tabs and lets a reviewer act on
 * the ticked ones. A load fetches the summary and both queues together, then drops ticks whose
 * request has gone. Approving, rejecting and marking paid send a request and load again
 * afterwards, whereas an export saves files, shows a result dialog and leaves lists and ticks
 * alone. A shared `busy` flag locks the controls during an action, and a ref gives the handlers
 * the current lists and ticks after a wait.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckIcon from '@mui/icons-material/Check';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import TableChartOutlinedIcon from '@mui/icons-material/TableChartOutlined';
import { showSnackBar, useNavigation } from '#/core/navigation/app_navigation';
import type { JsonMap } from '#/data/models/json_read';
import { SystemClipboard } from '#/platform/clipboard';
import { Downloads, type DownloadsPlugin, type SavedFile } from '#/platform/downloads';
import { SystemFileOpener, type FileOpenerPlugin } from '#/platform/file_opener';
import { SystemShare, type SharePlugin } from '#/platform/share';
import { PAYOUT_SHARE_MIME_TYPE, readExportAnswer, savePayoutFiles, type PayoutChannel } from '#/presentation/screens/payout_batch_export';
import { reviewerErrorText } from '#/presentation/screens/reviewer_console_text';
import { CentredBody, LoadingBody, useLatestLoad } from '#/presentation/screens/reviewer_page';
import {
  amountLine,
  channelLabel,
  channelOf,
  countText,
  defaultBatchRef,
  identityLine,
  payeeLine,
  pruneSelection,
  requestIdOf,
  selectedIdsOfChannel,
  showsAlipayMinimumWarning,
  summaryLine,
} from '#/presentation/screens/reviewer_withdrawal_rows';
import { WalletService } from '#/services/wallet_service';
import { BackAppBar } from '#/presentation/widgets/back_app_bar';
import { DraggableFabPanel } from '#/presentation/widgets/draggable_fab_panel';
import { PAYOUT_RESULT_TITLE_ID, PayoutExportResultDialog } from '#/presentation/widgets/payout_export_result_dialog';
import { useIsMounted } from '#/presentation/widgets/use_is_mounted';
import { MARK_PAID_DIALOG_TITLE_ID, MarkPaidDialog, REJECT_DIALOG_TITLE_ID, RejectWithdrawalDialog } from '#/presentation/widgets/withdrawal_review_dialogs';

/** The platform facilities the export result uses; the app's own by default. */
export interface PayoutPlatform {
  /**
   * Receives the payout files before the result dialog opens; what it returns for a file is later
   * passed to `share` or `open`.
   */
  downloads: DownloadsPlugin;
  share: SharePlugin;
  fileOpener: FileOpenerPlugin;
  /**
   * A rejected promise means that copying failed; the screen turns it into a message.
   */
  copyText: (text: string) => Promise<void>;
}

/**
 * `writeText` is called through an arrow function so that it keeps `SystemClipboard` as its
 * `this`.
 */
const appPlatform: PayoutPlatform = { downloads: Downloads, share: SystemShare, fileOpener: SystemFileOpener, copyText: (text) => SystemClipboard.writeText(text) };

/**
 * Returns a new set because React skips a state update that hands back the same object. A set
 * keeps insertion order, so the order of ids is the order of ticking: with wd1 and wd2 ticked,
 * unticking wd1 and ticking it again gives wd2, wd1.
 */
function toggled(set: ReadonlySet<string>, id: string, on: boolean): Set<string> {
  const next = new Set(set);
  if (on) next.add(id);
  else next.delete(id);
  return next;
}

/**
 * Used for the counts in success messages, where a missing value reads "0"; the tab labels show
 * "…" in that case.
 */
function countOf(answer: JsonMap, key: string): string {
  const v = answer[key];
  return v === undefined || v === null ? '0' : String(v);
}

/**
 * Holds no state of its own: the parent passes the items and ticks of the tab now shown, and gets
 * changes back through the callbacks.
 */
interface RequestListProps {
  items: readonly JsonMap[];
  selected: ReadonlySet<string>;
  busy: boolean;
  /**
   * Receives a non-empty id, since the checkbox of a row without one is disabled; the same goes
   * for `onReject`, whose button such a row lacks.
   */
  onTick: (id: string, on: boolean) => void;
  onReject: (id: string) => void;
}

function RequestList({ items, selected, busy, onTick, onReject }: RequestListProps) {
  if (items.length === 0) {
    return (
      <CentredBody>暂无记录</CentredBody>
    );
  }
  // The 88px of padding at the bottom let the last row scroll clear of the approve button, which
  // floats 16px above the lower edge.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', pt: '6px', pb: '88px' }} data-testid="withdrawal-list">
      {items.map((r, i) => {
        // Serves as the React key too; a row without an id gets its index instead, such as
        // "row-0", so several of them do not share the empty string as key.
        const id = requestIdOf(r);
        // A row the server sent without an id cannot be acted on.
        const actionable = id !== '';
        return (
          <Card key={actionable ? id : `row-${i}`} variant="outlined" sx={{ mx: '12px', my: '6px', display: 'flex', alignItems: 'flex-start', py: 1, pr: 0.5 }} data-testid="withdrawal-row">
            <Checkbox
              checked={actionable && selected.has(id)}
              disabled={busy || !actionable}
              onChange={(e) => onTick(id, e.target.checked)}
              slotProps={{ input: { 'aria-label': `选择 ${id || '无编号申请'}` } }}
            />
            <Box sx={{ flex: 1, minWidth: 0, pt: 1 }}>
              <Typography sx={{ fontWeight: 500 }}>{amountLine(r)}</Typography>
              <Typography sx={{ fontSize: 14, color: 'text.secondary', wordBreak: 'break-all' }}>{`${channelLabel(channelOf(r))} · ${payeeLine(r)}`}</Typography>
              {showsAlipayMinimumWarning(r) && <Typography sx={{ fontSize: 12, color: 'error.main' }}>低于支付宝表格转账最小 1 元，批量导出时会跳过</Typography>}
              <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{identityLine(r)}</Typography>
            </Box>
            {actionable && (
              <Tooltip title="驳回">
                <span>
                  <IconButton aria-label="驳回" disabled={busy} onClick={() => onReject(id)}>
                    <CancelIcon />
                  </IconButton>
                </span>
              </Tooltip>
            )}
          </Card>
        );
      })}
    </Box>
  );
}

/** Reviewers' withdrawal review: approve, reject, export payout files and mark paid. */
export function ReviewerWithdrawalsScreen({ platform = appPlatform, now = () => new Date() }: { platform?: PayoutPlatform; now?: () => Date }) {
  const navigation = useNavigation();
  // Asked after an await, because the screen may have been closed in the meantime and should then
  // show no message and set no state.
  const isMounted = useIsMounted();
  // 0 is the pending tab and 1 the approved one; the tab panel's label id is built from the same
  // number.
  const [tab, setTab] = useState(0);
  // Stays null until a load has succeeded, which shows "…" in the tab labels and hides the summary
  // line.
  const [summary, setSummary] = useState<JsonMap | null>(null);
  const [pendingItems, setPendingItems] = useState<JsonMap[]>([]);
  const [approvedItems, setApprovedItems] = useState<JsonMap[]>([]);
  // One set per tab, so ticks survive a change of tab and an id ticked in one queue does not count
  // in the other. The order of the ids is the order of ticking, and it is sent like that when
  // approving or marking paid.
  const [selectedPending, setSelectedPending] = useState<Set<string>>(() => new Set());
  const [selectedApproved, setSelectedApproved] = useState<Set<string>>(() => new Set());
  // True while an action runs, including the reload after it. It disables checkboxes, reject
  // buttons and panel actions and takes the approve button off the page.
  const [busy, setBusy] = useState(false);
  const { loading, run } = useLatestLoad();
  // Handlers wait for dialogs and requests, and the values captured at their start may be outdated
  // by then. Rewriting this ref on each render lets them read the current ticks and list at the
  // moment they need them.
  const latest = useRef({ selectedPending, selectedApproved, approvedItems });
  latest.current = { selectedPending, selectedApproved, approvedItems };

  // `run` takes three functions: fetch, apply and report a failure. The callback depends on `run`
  // alone, and the mount effect depends on this callback, so a `run` that changed on each render
  // would start a load each time.
  const load = useCallback(
    () =>
      run(
        () => {
          // `Promise.all` rejects as soon as one of the three calls fails, so a partial answer is
          // not applied: the old summary, lists and ticks stay together.
          const wallet = new WalletService();
          return Promise.all([
            wallet.withdrawalReviewSummary(),
            wallet.withdrawalReviewQueue('pending_review'),
            wallet.withdrawalReviewQueue('approved'),
          ]);
        },
        ([s, pending, approved]) => {
          setSummary(s);
          setPendingItems(pending);
          setApprovedItems(approved);
          // Prunes the selection as it stands when the update is applied, so an emptying queued
          // just before is respected. With wd3 and wd5 ticked and a fresh list of wd3 and wd4,
          // only wd3 stays ticked.
          setSelectedPending((prev) => pruneSelection(prev, pending));
          setSelectedApproved((prev) => pruneSelection(prev, approved));
        },
        (error) => showSnackBar(`加载失败: ${reviewerErrorText(error)}`),
      ),
    [run],
  );

  // Loads once on mount, and again just if `load` itself changes.
  useEffect(() => {
    void load();
  }, [load]);

  // Sends the ticked pending ids in tick order. The ids are copied first, so the request is fixed
  // before anything is awaited.
  const approveSelected = async () => {
    const ids = [...latest.current.selectedPending];
    if (ids.length === 0) return;
    setBusy(true);
    try {
      const answer = await new WalletService().approveWithdrawals(ids);
      if (!isMounted()) return;
      showSnackBar(`已批准 ${countOf(answer, 'approved')} 笔`);
      // Reached after a successful answer alone; a failure jumps to the catch and leaves the ticks
      // for another try.
      setSelectedPending(new Set());
      await load();
    } catch (error) {
      if (isMounted()) showSnackBar(`批准失败: ${reviewerErrorText(error)}`);
    } finally {
      // Runs after success and failure alike, and after the reload, so the controls stay locked
      // until fresh rows are in place.
      if (isMounted()) setBusy(false);
    }
  };

  // Asks for a reason first and locks the screen after the dialog has closed. `fromApproved` goes
  // to the dialog, which words its title, hint and label for the queue the row came from.
  const reject = async (requestId: string, fromApproved: boolean) => {
    const reason = await navigation.showDialog<string>((close) => <RejectWithdrawalDialog fromApproved={fromApproved} close={close} />, {
      dialogProps: { 'aria-labelledby': REJECT_DIALOG_TITLE_ID, fullWidth: true },
    });
    // Undefined means the dialog was cancelled, while an empty string is a confirmation without a
    // reason. A plain truthiness test would confuse the two and drop such rejections.
    if (reason === undefined || !isMounted()) return;
    setBusy(true);
    try {
      await new WalletService().rejectWithdrawal({ requestId, note: reason.trim() });
      if (!isMounted()) return;
      showSnackBar('已驳回，积分已退回用户');
      // The tick of the rejected request is not removed here; the reload prunes it once the fresh
      // queue no longer carries the id.
      await load();
    } catch (error) {
      if (isMounted()) showSnackBar(`驳回失败: ${reviewerErrorText(error)}`);
    } finally {
      if (isMounted()) setBusy(false);
    }
  };

  // Unlike an export, this takes the ticks of both channels at once and does not filter by the
  // list.
  const markPaidSelected = async () => {
    if (latest.current.selectedApproved.size === 0) return;
    // The preset is built from the injected clock, for example "batch_20250301" for 1 March 2025,
    // and the reviewer may overwrite or empty it.
    const batchRef = await navigation.showDialog<string>((close) => <MarkPaidDialog preset={defaultBatchRef(now())} close={close} />, {
      dialogProps: { 'aria-labelledby': MARK_PAID_DIALOG_TITLE_ID, fullWidth: true },
    });
    // The ids are read from the ref after this point, so they match the selection at confirmation
    // and not the one at the opening of the dialog.
    if (batchRef === undefined || !isMounted()) return;
    // Every tick, of both channels, in tick order.
    const send = [...latest.current.selectedApproved];
    setBusy(true);
    try {
      const answer = await new WalletService().markWithdrawalsPaid({ requestIds: send, batchRef: batchRef.trim() });
      if (!isMounted()) return;
      showSnackBar(`已标记 ${countOf(answer, 'completed')} 笔完成`);
      // Emptied after success alone, before the reload, so that no paid request stays ticked even
      // if the reload fails.
      setSelectedApproved(new Set());
      await load();
    } catch (error) {
      if (isMounted()) showSnackBar(`标记失败: ${reviewerErrorText(error)}`);
    } finally {
      if (isMounted()) setBusy(false);
    }
  };

  // Overrides the type of the saved file, so a sheet named .xlsx is still shared as
  // "application/vnd.ms-excel". A status other than "unavailable", such as "shared", gives no
  // message.
  const share = async (file: SavedFile) => {
    const result = await platform.share.share({ text: '支付宝表格转账', files: [{ ...file, mimeType: PAYOUT_SHARE_MIME_TYPE }] });
    if (result.status === 'unavailable') showSnackBar('当前设备无法分享该文件，请使用「打开文件」');
  };
  // Opens by uri and keeps the file's own type, unlike `share`; the blob is passed along for
  // platforms that have one, and may be null.
  const open = async (file: SavedFile) => {
    const result = await platform.fileOpener.open({ filePath: file.uri, contentType: file.mimeType, blob: file.blob, name: file.name });
    if (result.status === 'failed' || result.status === 'unavailable') showSnackBar('无法打开文件，请在「下载」中查看');
  };
  // The caller supplies the success text, because the copied content differs: payment details for
  // Alipay, the CSV for WeChat.
  const copy = async (text: string, done: string) => {
    try {
      await platform.copyText(text);
      showSnackBar(done);
    } catch {
      showSnackBar('复制失败');
    }
  };

  // Filters the approved list by channel and tick, so ids go out in list order: ticking wd4, wd5,
  // wd3 and exporting Alipay sends wd3, wd4.
  const exportBatch = async (channel: PayoutChannel) => {
    const { approvedItems: items, selectedApproved: ticked } = latest.current;
    const ids = selectedIdsOfChannel(items, ticked, channel);
    if (ids.length === 0) {
      showSnackBar(channel === 'wechat' ? '请先勾选要导出的微信提现' : '请先勾选要导出的支付宝提现');
      return;
    }
    // Held until the result dialog is closed, since the dialog is awaited inside the try block;
    // the panel becomes usable again after that.
    setBusy(true);
    try {
      const data = await new WalletService().exportApprovedWithdrawals({ channel, requestIds: ids });
      if (!isMounted()) return;
      // An answer that cannot be read, or a file that cannot be saved, throws into the catch
      // below, so no result dialog opens.
      const answer = readExportAnswer(data);
      const files = await savePayoutFiles(answer, channel, platform.downloads);
      // The files are already saved at this point; leaving the screen meanwhile skips just the
      // dialog.
      if (!isMounted()) return;
      // No tick is cleared and no reload follows, as an export does not pay anyone: the same
      // selection is still there to be marked paid.
      await navigation.showDialog(
        (close) => (
          <PayoutExportResultDialog
            channel={channel}
            answer={answer}
            main={files.main}
            enterprise={files.enterprise}
            onShare={(f) => void share(f)}
            onOpen={(f) => void open(f)}
            onCopy={(t, done) => void copy(t, done)}
            close={() => close()}
          />
        ),
        { dialogProps: { 'aria-labelledby': PAYOUT_RESULT_TITLE_ID, fullWidth: true } },
      );
    } catch (error) {
      if (isMounted()) showSnackBar(`导出失败: ${reviewerErrorText(error)}`);
    } finally {
      if (isMounted()) setBusy(false);
    }
  };

  // Counted from list and ticks on each render, by the same function the export uses, so a button
  // is enabled exactly when its export would have ids to send.
  const alipayCount = selectedIdsOfChannel(approvedItems, selectedApproved, 'alipay').length;
  const wechatCount = selectedIdsOfChannel(approvedItems, selectedApproved, 'wechat').length;
  const onApprovedTab = tab === 1;
  // List, ticks and setter are chosen by the same flag; mixing them would put a tick into the
  // other tab's selection.
  const items = onApprovedTab ? approvedItems : pendingItems;
  const selected = onApprovedTab ? selectedApproved : selectedPending;
  const setSelected = onApprovedTab ? setSelectedApproved : setSelectedPending;

  // While a load runs, the loading body replaces list, summary line and floating controls, but the
  // tabs stay. A panel action given null for `onPressed` is disabled. The approve button belongs
  // to the pending tab, the panel to the approved one.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }} data-testid="reviewer-withdrawals">
      <BackAppBar title="提现复核" />
      <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="fullWidth" aria-label="提现复核分区" sx={{ bgcolor: 'background.paper', borderBottom: 1, borderColor: 'divider' }}>
        <Tab label={`待复核 (${countText(summary, 'pendingReview')})`} id="withdrawal-tab-0" aria-controls="withdrawal-tabpanel" />
        <Tab label={`待打款 (${countText(summary, 'approved')})`} id="withdrawal-tab-1" aria-controls="withdrawal-tabpanel" />
      </Tabs>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {loading ? (
          <LoadingBody />
        ) : (
          <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
            {summary !== null && (
              <Typography sx={{ fontSize: 13, color: 'text.secondary', m: '12px' }} data-testid="withdrawal-summary">
                {summaryLine(summary)}
              </Typography>
            )}
            <Box sx={{ flex: 1, minHeight: 0 }} role="tabpanel" id="withdrawal-tabpanel" aria-labelledby={`withdrawal-tab-${tab}`}>
              <RequestList
                items={items}
                selected={selected}
                busy={busy}
                onTick={(id, on) => setSelected((prev) => toggled(prev, id, on))}
                onReject={(id) => void reject(id, onApprovedTab)}
              />
            </Box>
          </Box>
        )}
        {!loading && onApprovedTab && (
          <DraggableFabPanel
            storageKeyDx="reviewer_withdraw_fab_dx"
            storageKeyDy="reviewer_withdraw_fab_dy"
            gap={12}
            actions={[
              { label: '导出支付宝 XLS', icon: <TableChartOutlinedIcon />, onPressed: alipayCount >= 1 && !busy ? () => void exportBatch('alipay') : null },
              { label: '导出微信 CSV', icon: <ReceiptLongOutlinedIcon />, onPressed: wechatCount >= 1 && !busy ? () => void exportBatch('wechat') : null },
              { label: `已打款 (${selectedApproved.size})`, icon: <DoneAllIcon />, onPressed: selectedApproved.size > 0 && !busy ? () => void markPaidSelected() : null },
            ]}
          />
        )}
        {!loading && !busy && !onApprovedTab && (
          <Fab
            variant="extended"
            color="primary"
            disabled={selectedPending.size === 0}
            onClick={() => void approveSelected()}
            sx={{ position: 'absolute', right: 16, bottom: 16 }}
          >
            <CheckIcon sx={{ mr: 1 }} />
            {`批准 (${selectedPending.size})`}
          </Fab>
        )}
      </Box>
    </Box>
  );
}
