/*
 * Turns the answer of AdminService.listUsers into a summary card, filter chips and a card per
 * user, and carries out account actions started from those cards. First display, chip taps, pull
 * to refresh and successful actions share one load, which takes its filter from a ref and replaces
 * totals, counts and list together. An action runs from a card's button through a dialog to the
 * service, and one busy flag turns off the action buttons of the whole list while the request
 * runs. Users stay raw JSON maps here; the rules module derives the names, registration and points
 * lines from them.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import BlockIcon from '@mui/icons-material/Block';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import HowToRegOutlinedIcon from '@mui/icons-material/HowToRegOutlined';
import { errorText } from '#/core/l10n/text_args';
import { showSnackBar, useNavigation } from '#/core/navigation/app_navigation';
import { formatAaAddressSuffix } from '#/core/utils/creator_display';
import type { JsonMap } from '#/data/models/json_read';
import { SystemClipboard } from '#/platform/clipboard';
import { AdminService } from '#/services/admin_service';
import { PullToRefresh } from '#/presentation/widgets/pull_to_refresh';
import { useIsMounted } from '#/presentation/widgets/use_is_mounted';
import { useLongPress } from '#/presentation/widgets/use_long_press';
import {
  USER_PROVIDERS,
  isBlockedUser,
  ledgerLines,
  pointsTotalLine,
  readUsersAnswer,
  registrationLine,
  reviewerUserLabel,
} from './reviewer_users_rules';
import { textOf } from './reviewer_json_text';
import { ReviewerPage, useLatestLoad } from './reviewer_page';

/**
 * Used for ledger entries that are not debits, which includes entries without a direction.
 */
const GREEN = '#2E7D32';

/** Copies a trimmed value and says so; nothing happens for an empty one. */
async function copyText(label: string, value: string, isMounted: () => boolean): Promise<void> {
  const text = value.trim();
  if (text === '') return;
  try {
    await SystemClipboard.writeText(text);
  } catch {
    // A failed write ends quietly: no success message is shown, and the callers, which do not
    // await this promise, get no unhandled rejection.
    return;
  }
  // The line may have left the screen while the write ran; the text is copied by then, but no
  // message is shown.
  if (isMounted()) showSnackBar(`已复制 ${label}`);
}

/** A grey line whose value is copied on a long press. */
function CopyableText({ label, copyValue, children }: { label: string; copyValue: string; children: string }) {
  const isMounted = useIsMounted();
  // The copied value can differ from the text shown: the line "UID：u_phone01" copies just
  // u_phone01.
  const press = useLongPress(() => void copyText(label, copyValue, isMounted));
  return (
    <Typography {...press} variant="bodySmall" sx={{ color: 'text.secondary', whiteSpace: 'pre-line', overflowWrap: 'anywhere', userSelect: 'none', WebkitTouchCallout: 'none' }}>
      {children}
    </Typography>
  );
}

/** label + "：" + value, copied on a long press; nothing for an empty value. */
function CopyableLine({ label, value }: { label: string; value: string }) {
  // Blank counts as empty, so an id of two spaces gives no line. The trimmed value is used for
  // both display and copying.
  const v = value.trim();
  if (v === '') return null;
  return <CopyableText label={label} copyValue={v}>{`${label}：${v}`}</CopyableText>;
}

/**
 * The totals line appears even without ledger entries. The count in the heading is the number of
 * entries ledgerLines kept; it drops those that are not JSON objects, so the count can be lower
 * than the length of the raw ledger.
 */
function PointsSection({ user }: { user: JsonMap }) {
  const lines = ledgerLines(user);
  return (
    <Box sx={{ mt: 0.75 }}>
      <Typography variant="bodySmall" sx={{ fontWeight: 600 }}>
        {pointsTotalLine(user)}
      </Typography>
      {lines.length > 0 ? (
        <>
          <Typography variant="bodySmall" sx={{ color: 'text.secondary', mt: 0.25 }}>{`积分明细（${lines.length} 笔）`}</Typography>
          {lines.map((l, i) => (
            <Typography key={i} variant="bodySmall" data-debit={l.debit} sx={{ color: l.debit ? 'error.main' : GREEN, whiteSpace: 'pre', overflowX: 'hidden', textOverflow: 'ellipsis' }}>
              {l.text}
            </Typography>
          ))}
        </>
      ) : (
        <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
          暂无积分收支记录
        </Typography>
      )}
    </Box>
  );
}

/**
 * The label is both the tooltip and the accessible name; the icon has no text of its own, so
 * without aria-label the button could not be found by name.
 */
function ActionButton({ label, icon, color, disabled, onClick }: { label: string; icon: ReactNode; color: 'primary' | 'default' | 'error'; disabled: boolean; onClick: () => void }) {
  return (
    <Tooltip title={label}>
      {/* The span keeps the tooltip working while the button is disabled. */}
      <span>
        <IconButton aria-label={label} disabled={disabled} onClick={onClick} color={color}>
          {icon}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/**
 * The account status decides between the block and the unblock button, while delete is offered
 * either way. The card keeps no state: `busy` belongs to the screen, so an action on one user
 * disables the buttons here as well.
 */
function UserCard({ user, busy, onBlock, onUnblock, onDelete }: { user: JsonMap; busy: boolean; onBlock: () => void; onUnblock: () => void; onDelete: () => void }) {
  const blocked = isBlockedUser(user);
  // Shown only while the account is blocked; a reason still present on an active account stays
  // hidden.
  const reason = textOf(user.blockReason).trim();
  // A missing or blank address shows as 未生成; otherwise the short form and the full address each
  // get their own copyable line.
  const aa = textOf(user.aaAddress).trim();
  const name = reviewerUserLabel(user);
  // Computed once, so the text shown and the text copied are the same, including the second line
  // an Alipay account adds.
  const registration = registrationLine(user);
  return (
    <Card variant="outlined" component="article" aria-label={name} sx={{ p: 1.5, mb: 1.25, display: 'flex', gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Typography variant="titleSmall" sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
            {name}
          </Typography>
          {blocked && (
            <Box component="span" sx={{ px: 0.75, py: '1px', borderRadius: 1, bgcolor: 'error.main', color: 'error.contrastText', fontSize: 11, fontWeight: 600 }}>
              已拉黑
            </Box>
          )}
        </Box>
        <CopyableLine label="UID" value={textOf(user.uid)} />
        {blocked && reason !== '' && (
          <Typography variant="bodySmall" sx={{ color: 'error.main' }}>{`拉黑原因：${reason}`}</Typography>
        )}
        {aa !== '' ? (
          <>
            <CopyableLine label="AA 抽象账户" value={`尾号 ${formatAaAddressSuffix(aa)}`} />
            <CopyableLine label="AA 地址" value={aa} />
          </>
        ) : (
          <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
            AA 抽象账户：未生成
          </Typography>
        )}
        <PointsSection user={user} />
        <Box sx={{ mt: 0.75 }}>
          <CopyableText label="注册信息" copyValue={registration}>
            {registration}
          </CopyableText>
        </Box>
        <Typography sx={{ fontSize: 11, color: 'text.disabled', mt: 0.5 }}>长按 UID / AA / 注册信息可复制</Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {blocked ? (
          <ActionButton label="恢复白名单" color="primary" disabled={busy} onClick={onUnblock} icon={<HowToRegOutlinedIcon />} />
        ) : (
          <ActionButton label="拉黑用户" color="default" disabled={busy} onClick={onBlock} icon={<BlockIcon />} />
        )}
        <ActionButton label="删除用户" color="error" disabled={busy} onClick={onDelete} icon={<DeleteOutlineIcon />} />
      </Box>
    </Card>
  );
}

/**
 * Reports the choice through `close`: false for cancel, true for confirm. The value is optional,
 * so a caller must go on only for an explicit true.
 */
function ConfirmDialog({ title, text, confirm, danger, close }: { title: string; text: string; confirm: string; danger: boolean; close: (v?: boolean) => void }) {
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>取消</Button>
        <Button variant="contained" disableElevation color={danger ? 'error' : 'primary'} onClick={() => close(true)}>
          {confirm}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Cancel closes with no value and confirm with an object, so confirming without a reason, {
 * reason: '' }, stays distinct from cancelling. With a bare string, a truthiness check by the
 * caller would mix the two up.
 */
function BlockDialog({ name, close }: { name: string; close: (v?: { reason: string }) => void }) {
  // Kept and handed over exactly as typed, blanks included.
  const [reason, setReason] = useState('');
  return (
    <>
      <DialogTitle>拉黑用户</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line', mb: 1.5 }}>{`确定拉黑用户「${name}」？\n拉黑后该用户将无法登录 App。`}</DialogContentText>
        <TextField label="原因（可选）" value={reason} onChange={(e) => setReason(e.target.value)} multiline minRows={2} maxRows={2} fullWidth size="small" />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>取消</Button>
        <Button variant="contained" disableElevation color="error" onClick={() => close({ reason })}>
          确认拉黑
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The keys of ACTION_TEXTS follow this union, so a new action without texts does not compile. The
 * branches in `act` end in an else that means unblock, both for the dialog and for the request, so
 * a new action needs its own branches there.
 */
type UserAction = 'delete' | 'block' | 'unblock';

/**
 * `done` is a complete message; `failed` is the start of one, joined as "拉黑失败: " plus the error
 * text.
 */
const ACTION_TEXTS: Record<UserAction, { done: string; failed: string }> = {
  delete: { done: '用户已删除', failed: '删除失败' },
  block: { done: '用户已拉黑，无法登录', failed: '拉黑失败' },
  unblock: { done: '已恢复白名单，用户可正常登录', failed: '恢复失败' },
};

/** Registered users for reviewers: totals per sign-in provider, a provider filter, and block, unblock and delete. */
export function ReviewerUsersScreen() {
  const navigation = useNavigation();
  const isMounted = useIsMounted();
  const [providerFilter, setProviderFilter] = useState('all');
  // One flag for the whole list, so a second action cannot be started from another card while a
  // request runs.
  const [busy, setBusy] = useState(false);
  const [totalRegistered, setTotalRegistered] = useState(0);
  const [byProvider, setByProvider] = useState<Record<string, number>>({});
  const [items, setItems] = useState<JsonMap[]>([]);
  // The filter as `load` reads it. chooseFilter starts a load before the next render, when the
  // state still holds the old key, so the ref carries the new one. It also keeps the filter out of
  // load's dependencies; otherwise each change of filter would make a new `load` and trigger the
  // effect below as well.
  const filterRef = useRef('all');
  const { loading, run } = useLatestLoad();

  // Only the latest load may change the list: a slow answer for an earlier filter is dropped.
  const load = useCallback(
    () =>
      run(
        async () => readUsersAnswer(await new AdminService().listUsers(filterRef.current)),
        (answer) => {
          // State changes only here, on success. After a failure the previous totals and list
          // remain, and the reviewer sees just the message.
          setTotalRegistered(answer.totalRegistered);
          setByProvider(answer.byProvider);
          setItems(answer.items);
        },
        (error) => showSnackBar(`加载失败: ${errorText(error)}`),
      ),
    [run],
  );

  useEffect(() => {
    // Runs on mount and again whenever `load` gets a new identity. That depends on `run` alone, so
    // a `run` recreated on each render would set off a new load every time.
    void load();
  }, [load]);

  const chooseFilter = (key: string) => {
    // Must come before load(), which reads the ref. Tapping the chosen chip changes nothing here
    // but still reloads.
    filterRef.current = key;
    setProviderFilter(key);
    void load();
  };

  // Goes through id check, dialog, request, message and reload in that order; a step that fails or
  // is declined ends the sequence. The name in the dialogs is the one on the card.
  const act = async (action: UserAction, user: JsonMap) => {
    const texts = ACTION_TEXTS[action];
    // Trimmed for the blank check only; the service gets the id as the answer gave it.
    const uid = textOf(user.uid);
    // Without an id there is nobody to act on; nothing is asked or sent.
    if (uid.trim() === '') {
      showSnackBar(`${texts.failed}: 用户编号缺失`);
      return;
    }
    const name = reviewerUserLabel(user);
    let reason = '';
    if (action === 'block') {
      const answer = await navigation.showDialog<{ reason: string }>((close) => <BlockDialog name={name} close={close} />);
      // Only undefined means cancelled. An empty reason is a valid answer and goes on to the
      // request.
      if (answer === undefined) return;
      reason = answer.reason;
    } else {
      const confirmed = await navigation.showDialog<boolean>((close) =>
        action === 'delete' ? (
          <ConfirmDialog title="删除用户" text={`确定删除用户「${name}」？\n将同时删除其名下资产，此操作不可恢复。`} confirm="删除" danger close={close} />
        ) : (
          <ConfirmDialog title="恢复白名单" text={`确定恢复用户「${name}」的正常登录权限？`} confirm="恢复" danger={false} close={close} />
        ),
      );
      // Covers both false from the cancel button and undefined from a dialog closed without a
      // value.
      if (confirmed !== true) return;
    }
    // The reviewer may have left the screen while the dialog was open; in that case nothing is
    // sent, even after a confirmation.
    if (!isMounted()) return;
    // Set only after the confirmation, so the early returns above have no flag to reset.
    setBusy(true);
    try {
      const admin = new AdminService();
      if (action === 'delete') await admin.deleteUser(uid);
      else if (action === 'block') await admin.blockUser(uid, reason);
      else await admin.unblockUser(uid);
      // The action has taken effect on the server by now; only the message and the reload are
      // skipped.
      if (!isMounted()) return;
      showSnackBar(texts.done);
      // Not awaited, so the buttons come back without waiting for the list, and a failed reload
      // shows its own 加载失败 message instead of passing for a failed action. It uses the filter
      // chosen at this moment, which may have changed since the button was tapped.
      void load();
    } catch (error) {
      // No reload here: the list stays as it was.
      if (isMounted()) showSnackBar(`${texts.failed}: ${errorText(error)}`);
    } finally {
      // Runs after success and failure alike; without it one failed request would leave the
      // buttons off for good.
      if (isMounted()) setBusy(false);
    }
  };

  // The summary chips leave out "all" and show 0 for a provider the answer does not count. The
  // card key joins id and index, so users with equal or missing ids still get distinct keys: two
  // without an id become "#0" and "#1".
  return (
    <ReviewerPage title="注册用户">
        <PullToRefresh onRefresh={load} align="start">
          <Box sx={{ p: 2 }}>
            <Card elevation={0} sx={{ p: 2, mb: 1.5, bgcolor: 'scheme.primaryContainer', color: 'scheme.onPrimaryContainer' }}>
              <Typography variant="titleSmall" component="p" sx={{ fontWeight: 600 }}>
                总注册用户
              </Typography>
              <Typography data-testid="total-registered" sx={{ fontSize: 34, fontWeight: 700, lineHeight: 1.2, my: 0.5 }}>
                {totalRegistered}
              </Typography>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
                {USER_PROVIDERS.filter(([k]) => k !== 'all').map(([key, label]) => (
                  <Chip key={key} size="small" label={`${label} ${byProvider[key] ?? 0}`} sx={{ bgcolor: 'background.paper', fontSize: 12 }} />
                ))}
              </Box>
            </Card>
            <Box role="group" aria-label="按登录方式筛选" sx={{ height: 40, display: 'flex', alignItems: 'center', gap: 1, overflowX: 'auto', overflowY: 'hidden', mb: 1.5, scrollbarWidth: 'none' }}>
              {USER_PROVIDERS.map(([key, label]) => (
                <Chip
                  key={key}
                  label={label}
                  clickable
                  aria-pressed={providerFilter === key}
                  color={providerFilter === key ? 'primary' : 'default'}
                  variant={providerFilter === key ? 'filled' : 'outlined'}
                  onClick={() => chooseFilter(key)}
                  sx={{ flexShrink: 0 }}
                />
              ))}
            </Box>
            {loading ? (
              <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
                <CircularProgress aria-label="加载中" />
              </Box>
            ) : items.length === 0 ? (
              <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 4 }}>该分类下暂无用户</Typography>
            ) : (
              items.map((user, i) => (
                <UserCard
                  key={`${textOf(user.uid)}#${i}`}
                  user={user}
                  busy={busy}
                  onBlock={() => void act('block', user)}
                  onUnblock={() => void act('unblock', user)}
                  onDelete={() => void act('delete', user)}
                />
              ))
            )}
          </Box>
        </PullToRefresh>
    </ReviewerPage>
  );
}
