/*
 * Shows the market treasury and lets a reviewer set the platform royalty or move points to a user.
 * One load fetches the treasury and the royalty together into state, and each render derives its
 * texts and amounts from those two raw maps through small type-checking readers, so a field of the
 * wrong type counts as absent. Both actions follow the same path: validate the input, ask through
 * a dialog, send the request, show a snack and load again. Every await is followed by a mounted
 * check before state or snacks are touched.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import { useNavigation, showSnackBar } from '#/core/navigation/app_navigation';
import { errorText } from '#/core/l10n/text_args';
import { parseDecimal } from '#/core/utils/decimal_input';
import { VeltaraText } from '#/core/utils/veltara_text';
import { VlxCurrencyFormat, type WeiInput } from '#/core/utils/vlx_currency_format';
import { AdminRemoteDataSource } from '#/data/datasources/admin_remote_datasource';
import type { JsonMap } from '#/data/models/json_read';
import { useSharedObjects } from '#/presentation/providers/app_shared_objects';
import { BackAppBar } from '#/presentation/widgets/back_app_bar';
import { PullToRefresh } from '#/presentation/widgets/pull_to_refresh';
import { useIsMounted } from '#/presentation/widgets/use_is_mounted';
import { AdminService } from '#/services/admin_service';
import { WalletService } from '#/services/wallet_service';
import { checkTransfer, chainStateText, localTimeText, royaltyStatus, transferConfirmText } from './market_treasury_rules';

/**
 * Stands in while no royalty has been loaded, and also when the answer's royaltyDescriptionZh is
 * missing or not a string.
 */
const DEFAULT_ROYALTY_DESCRIPTION = '创作者版税由复核员统一设定，所有创作者相同。';

/**
 * typeof reports 'object' for null and for arrays too, so both are ruled out before a value is
 * read by key.
 */
function isObject(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Gives an empty object for a missing map, a missing key or a value of another type. Callers can
 * then read nested fields without null checks, and each of those fields simply comes out absent.
 */
function objectAt(m: JsonMap | null, key: string): JsonMap {
  const v = m?.[key];
  return isObject(v) ? v : {};
}

/**
 * Null means "no text here" and makes the caller drop the line or use its default. An empty string
 * is still a string and is returned as it is.
 */
function textAt(m: JsonMap, key: string): string | null {
  const v = m[key];
  return typeof v === 'string' ? v : null;
}

/**
 * Checks only the type, not whether a string holds a number. Wei amounts exceed the range in which
 * a JavaScript number is exact (one point is 10^17, the limit about 9 × 10^15), so strings are
 * passed on without converting them here.
 */
function weiAt(m: JsonMap, key: string): WeiInput {
  const v = m[key];
  return typeof v === 'string' || typeof v === 'bigint' || typeof v === 'number' ? v : null;
}

/** The treasury's own notes, cleaned like every server text (one that speaks of chains becomes the fixed sentence). */
function note(text: string): string {
  return VeltaraText.sanitize(text);
}

/**
 * The aria-label on a section element exposes the card as a named region, which is how the tests
 * tell apart two cards holding the same label.
 */
function SectionCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Paper variant="outlined" component="section" aria-label={title} sx={{ p: '16px', mt: '12px' }}>
      <Typography component="h2" sx={{ fontWeight: 600, mb: '10px' }}>
        {title}
      </Typography>
      {children}
    </Paper>
  );
}

/**
 * `emphasized` enlarges both lines and colours the amount, while `muted` changes only the colour
 * of the label. The amount goes to the formatter as it is, null included.
 */
function MetricBlock({ label, weiValue, emphasized = false, muted = false }: { label: string; weiValue: WeiInput; emphasized?: boolean; muted?: boolean }) {
  return (
    <Box sx={{ mb: '8px' }}>
      <Typography sx={{ fontSize: emphasized ? 14 : 13, fontWeight: emphasized ? 700 : 500, color: muted ? 'scheme.onSurfaceVariant' : undefined }}>{label}</Typography>
      <Typography
        sx={{
          mt: '2px',
          fontSize: emphasized ? 18 : 15,
          fontWeight: emphasized ? 800 : 600,
          color: emphasized ? 'scheme.primary' : 'scheme.onSurface',
        }}
      >
        {VlxCurrencyFormat.formatPoints(weiValue)}
      </Typography>
    </Box>
  );
}

/**
 * transferConfirmText separates its lines with "\n"; without whiteSpace 'pre-line' the browser
 * would fold them into one. Only the confirm button closes with true, the one result the caller
 * accepts.
 */
function ConfirmTransferDialog({ text, close }: { text: string; close: (yes?: boolean) => void }) {
  return (
    <>
      <DialogTitle>确认划转</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>取消</Button>
        <Button onClick={() => close(true)}>确认</Button>
      </DialogActions>
    </>
  );
}

/**
 * Closes with the raw text, or with nothing on cancel, so the caller can tell a confirmed empty
 * field ('') from a cancelled dialog (undefined). Parsing is left to the caller. The preset only
 * seeds the state when the dialog mounts.
 */
function RoyaltyDialog({ preset, close }: { preset: string; close: (typed?: string) => void }) {
  const [value, setValue] = useState(preset);
  return (
    <>
      <DialogTitle>设定全平台创作者版税</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 12, mb: '12px' }}>所有创作者统一适用（5%–10%）。设定后在用户「栖云积分」页公示，并同步未铸造作品。</Typography>
        <TextField
          label="版税比例（%）"
          fullWidth
          size="small"
          value={value}
          onChange={(e) => setValue(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal' }, input: { endAdornment: <InputAdornment position="end">%</InputAdornment> } }}
          sx={{ mt: '6px' }}
          autoFocus
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>取消</Button>
        <Button onClick={() => close(value)}>确认设定</Button>
      </DialogActions>
    </>
  );
}

/** The reviewers' page of the market treasury: custody, ledger, fees, the platform royalty and transfers to users. */
export function MarketTreasuryScreen() {
  const { apiService } = useSharedObjects();
  const navigation = useNavigation();
  const isMounted = useIsMounted();
  // Null until a load succeeds. A failed reload leaves the previous maps in place, so the page
  // goes on showing the last good figures.
  const [treasury, setTreasury] = useState<JsonMap | null>(null);
  const [royalty, setRoyalty] = useState<JsonMap | null>(null);
  // Starts as true so that the first render already shows the spinner, not a page of zeros.
  // Reloads set it again.
  const [loading, setLoading] = useState(true);
  const [transferring, setTransferring] = useState(false);
  // The form values are held here and not inside the fields, because every load unmounts the form
  // in favour of the spinner. Kept this way, a typed note survives the reload after a transfer.
  const [uid, setUid] = useState('');
  const [points, setPoints] = useState('');
  const [noteText, setNoteText] = useState('');

  // Only the newest load may change the page: an older one that ends later is dropped.
  const loadGeneration = useRef(0);
  // Memoised because the effect below depends on it: a new function on each render would start
  // another load after every render.
  const load = useCallback(async () => {
    const generation = ++loadGeneration.current;
    // If load 1 is still pending when load 2 starts, the counter stands at 2 and load 1 still
    // holds 1. Its data, its error snack and its spinner change are then all skipped, as they are
    // once the screen is gone.
    const current = () => isMounted() && generation === loadGeneration.current;
    setLoading(true);
    try {
      // Both requests must succeed before either state changes. If one fails, the other's answer
      // is dropped too, and a single snack reports the error.
      const [t, r] = await Promise.all([
        new WalletService(apiService).marketTreasury(),
        new AdminService(new AdminRemoteDataSource(apiService.client)).getPlatformRoyalty(),
      ]);
      if (current()) {
        setTreasury(t);
        setRoyalty(r);
      }
    } catch (e) {
      if (current()) showSnackBar(`加载失败: ${errorText(e)}`);
    } finally {
      // An outdated load must not clear the flag, or the spinner would vanish while the newest
      // load is still running.
      if (current()) setLoading(false);
    }
  }, [apiService, isMounted]);

  useEffect(() => {
    // The promise can be left unawaited because load catches request errors itself and reports
    // them in a snack.
    void load();
  }, [load]);

  // Validates, asks, sends, then clears the form. The dialog text and the request both use the
  // values held in `check`, so the amount confirmed is the amount sent. The limit comes from the
  // treasury map of this render, and the server may still refuse.
  const transfer = async () => {
    const check = checkTransfer(uid, points, treasury);
    if (check.kind === 'incomplete') {
      showSnackBar('请填写接收方 UID 与积分数量', { durationMs: 4000 });
      return;
    }
    if (check.kind === 'overLimit') {
      showSnackBar('划转数量超过市场合约余额', { durationMs: 4000 });
      return;
    }
    const yes = await navigation.showDialog<boolean>((close) => <ConfirmTransferDialog text={transferConfirmText(check.uid, check.points)} close={close} />);
    // Anything other than an explicit true counts as a refusal. The dialog can stay open for long,
    // so the mounted check comes before the request: if the screen is gone, nothing is sent.
    if (yes !== true || !isMounted()) return;
    // Set only after the confirmation, so cancelling never disables the button. The finally block
    // releases it after success and failure alike.
    setTransferring(true);
    try {
      // The note is trimmed only here; the field keeps what was typed.
      const answer = await new WalletService(apiService).transferFromMarket({ targetUid: check.uid, points: check.points, note: noteText.trim() });
      if (!isMounted()) return;
      showSnackBar(typeof answer.message === 'string' && answer.message !== '' ? answer.message : '划转成功');
      // Clearing the UID and the amount makes an accidental second press end as 'incomplete'
      // instead of repeating the transfer. The note is kept.
      setUid('');
      setPoints('');
      // Not awaited, so the transfer counts as finished without waiting for the reload, and a
      // failing reload reports itself without being taken for a failed transfer.
      void load();
    } catch (e) {
      // The fields are left alone on failure, so the reviewer can correct the input and try again.
      if (isMounted()) showSnackBar(errorText(e));
    } finally {
      if (isMounted()) setTransferring(false);
    }
  };

  const setPlatformRoyalty = async () => {
    const raw = royalty?.percent;
    // Offers 8 when no percent is known, which includes the case where the first load failed. Any
    // other value is shown as the server sent it.
    const preset = raw === undefined || raw === null ? '8' : String(raw);
    const typed = await navigation.showDialog<string>((close) => <RoyaltyDialog preset={preset} close={close} />);
    // Only undefined ends the action silently. A confirmed empty text goes on and is answered with
    // the message about an invalid percent.
    if (typed === undefined || !isMounted()) return;
    // Decides only whether the text is a number. The range named in the dialog is not checked
    // here, so a value such as 12 is sent, and a refusal by the server arrives in the catch below.
    const percent = parseDecimal(typed);
    if (percent === null) {
      showSnackBar('请输入有效的版税比例', { durationMs: 4000 });
      return;
    }
    try {
      const answer = await new AdminService(new AdminRemoteDataSource(apiService.client)).setPlatformRoyalty(percent);
      if (!isMounted()) return;
      // Prefers the percent the server reports. Without it the parsed number is shown, so " 09.50
      // " reads as 9.5.
      const shown = answer.royaltyPercent ?? percent;
      showSnackBar(typeof answer.message === 'string' && answer.message !== '' ? answer.message : `已设定全平台版税 ${String(shown)}%`);
      // The royalty card is drawn from the loaded map, so the new percent appears there only
      // through this reload.
      void load();
    } catch (e) {
      if (isMounted()) showSnackBar(`设定失败: ${errorText(e)}`);
    }
  };

  // Before a successful load both parts are empty objects, and the sections below still render
  // with absent amounts.
  const part1 = objectAt(treasury, 'part1');
  const part2 = objectAt(treasury, 'part2');
  const formula = treasury ? textAt(treasury, 'custodyFormula') : null;
  const description = treasury ? textAt(treasury, 'description') : null;
  const chain = chainStateText(treasury);
  const status = royaltyStatus(royalty);
  const royaltyDescription = (royalty ? textAt(royalty, 'royaltyDescriptionZh') : null) ?? DEFAULT_ROYALTY_DESCRIPTION;
  // Part one hides its transferred line when the amount is absent or zero points, while part two
  // hides it only when absent. That is why a '0' in both shows up once.
  const part1Out = weiAt(part1, 'transferredOutWei');
  const part2Out = weiAt(part2, 'transferredOutWei');
  const onChainNote = textAt(part1, 'onChainNote');
  const tradeCount = part2.tradeCount;
  // Entries that are not objects are dropped here, because the list below reads fields from each
  // one directly.
  const recent = Array.isArray(treasury?.recentTransfers) ? treasury.recentTransfers.filter(isObject) : [];

  // The spinner replaces everything under the app bar during any load, a pull to refresh included.
  // The headline falls back to '0' when its wei value is absent. In the submit button the
  // thickness works out as 2 × 44 / 22 = 4: the progress ring is drawn in a 44-unit box, so at
  // size 22 a stroke of 4 units is 2 pixels wide.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BackAppBar title="市场合约资金" />
      {loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="加载中" />
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <PullToRefresh onRefresh={load} align="start">
            <Box sx={{ p: '16px' }} data-testid="market-treasury">
              <Paper elevation={0} sx={{ p: '20px', bgcolor: 'scheme.primaryContainer', color: 'scheme.onPrimaryContainer' }}>
                <Typography sx={{ fontWeight: 600 }}>托管总量</Typography>
                <Typography variant="headlineSmall" data-testid="custody-total" sx={{ mt: '8px', fontWeight: 700 }}>
                  {VlxCurrencyFormat.formatPoints(weiAt(treasury ?? {}, 'custodyTotalWei') ?? '0')}
                </Typography>
                {formula !== null && <Typography sx={{ mt: '6px', fontSize: 12 }}>{note(formula)}</Typography>}
              </Paper>

              <Paper variant="outlined" component="section" aria-label="全平台创作者版税" sx={{ p: '16px', mt: '12px' }}>
                <Box sx={{ display: 'flex', alignItems: 'center' }}>
                  <Typography variant="titleSmall" component="h2" sx={{ flex: 1, fontWeight: 600 }}>
                    全平台创作者版税
                  </Typography>
                  <Button startIcon={<EditOutlinedIcon />} onClick={() => void setPlatformRoyalty()}>
                    设定
                  </Button>
                </Box>
                <Typography data-testid="royalty-status" sx={{ fontWeight: 600, color: status.confirmed ? '#2E7D32' : '#EF6C00' }}>
                  {status.text}
                </Typography>
                <Typography sx={{ mt: '4px', fontSize: 12, color: '#616161' }}>{note(royaltyDescription)}</Typography>
              </Paper>

              <Paper
                elevation={0}
                data-testid="chain-state"
                sx={{ p: '12px', mt: '12px', bgcolor: chain.connected ? '#E8F5E9' : '#FFF3E0' }}
              >
                <Typography sx={{ fontSize: 13, color: chain.connected ? '#1B5E20' : '#E65100', fontWeight: chain.connected ? 600 : 400 }}>{chain.text}</Typography>
              </Paper>

              <SectionCard title="第一部分 · Base 链上（市场合约）">
                <MetricBlock label="今日账本净额（起始 − 已划出）" weiValue={weiAt(part1, 'todayNetWei')} emphasized />
                {part1Out !== null && VlxCurrencyFormat.pointsFromVlxWei(part1Out) !== 0 && <MetricBlock label="已划出（复核员划转）" weiValue={part1Out} />}
                <Divider sx={{ my: '10px' }} />
                <MetricBlock label="今日起始快照" weiValue={weiAt(part1, 'todayStartWei')} muted />
                <MetricBlock label="链上合约余额（Base 实时，参考）" weiValue={weiAt(part1, 'onChainLiveWei')} muted />
                {onChainNote !== null && <Typography sx={{ mb: '8px', fontSize: 12, color: 'scheme.onSurfaceVariant' }}>{note(onChainNote)}</Typography>}
                {part1.todayStartAt !== undefined && part1.todayStartAt !== null && (
                  <Typography sx={{ fontSize: 12 }}>{`快照时间：${localTimeText(part1.todayStartAt, true)}`}</Typography>
                )}
              </SectionCard>

              <SectionCard title="第二部分 · 累计交易手续费（8‰）">
                <MetricBlock label="手续费合计" weiValue={weiAt(part2, 'accumulatedFeeWei')} />
                {part2Out !== null && <MetricBlock label="已划出（复核员划转）" weiValue={part2Out} />}
                <Typography sx={{ fontSize: 13 }}>{`成交笔数：${tradeCount === undefined || tradeCount === null ? 0 : String(tradeCount)}`}</Typography>
              </SectionCard>

              {description !== null && <Typography sx={{ mt: '8px', fontSize: 13 }}>{note(description)}</Typography>}

              <Typography variant="titleMedium" component="h2" sx={{ mt: '20px' }}>
                划转到用户
              </Typography>
              <TextField
                label="接收方 UID"
                placeholder="对方可在「个人中心」查看"
                fullWidth
                value={uid}
                onChange={(e) => setUid(e.target.value)}
                slotProps={{ htmlInput: { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false } }}
                sx={{ mt: '8px' }}
              />
              <TextField
                label="栖云积分数量"
                fullWidth
                value={points}
                onChange={(e) => setPoints(e.target.value)}
                slotProps={{ htmlInput: { inputMode: 'decimal' } }}
                sx={{ mt: '12px' }}
              />
              <TextField label="备注（可选）" fullWidth value={noteText} onChange={(e) => setNoteText(e.target.value)} sx={{ mt: '12px' }} />
              <Button
                variant="contained"
                fullWidth
                disableElevation
                disabled={transferring}
                onClick={() => void transfer()}
                aria-label="从市场合约划转"
                sx={{ mt: '16px', height: 48 }}
              >
                {transferring ? <CircularProgress size={22} thickness={(2 * 44) / 22} color="inherit" /> : '从市场合约划转'}
              </Button>

              {recent.length > 0 && (
                <>
                  <Divider sx={{ my: '16px' }} />
                  <Typography variant="titleSmall" component="h2">
                    最近划转记录
                  </Typography>
                  <List dense disablePadding aria-label="最近划转记录" sx={{ mt: '8px' }}>
                    {recent.map((t, i) => (
                      <ListItem key={i} disableGutters>
                        <ListItemText
                          primary={`→ ${String(t.toUid ?? '')} · ${String(t.points ?? '')} 积分`}
                          secondary={`${localTimeText(t.createdAt, false)} · ${typeof t.note === 'string' ? t.note : ''}`}
                        />
                      </ListItem>
                    ))}
                  </List>
                </>
              )}
            </Box>
          </PullToRefresh>
        </Box>
      )}
    </Box>
  );
}
