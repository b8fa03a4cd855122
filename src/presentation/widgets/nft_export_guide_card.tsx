/*
 * Lays out the owner's card for taking a work's on-chain credential out to MetaMask and bringing
 * it back. The flags in the export info decide which buttons and sections appear, while the parent
 * supplies the busy flag, the texts and the callbacks that do the real work. The card itself only
 * opens the reclaim instructions and the market page. Addresses and token IDs are shown through
 * one copyable row, which hands its value to the shared clipboard helper. The only state kept here
 * is whether the import section is folded open.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import { AppSettings } from '#/core/config/app_settings';
import type { AppStrings } from '#/core/l10n/app_strings';
import { useStrings } from '#/core/l10n/use_strings';
import { showSnackBar, useNavigation } from '#/core/navigation/app_navigation';
import { logger } from '#/core/utils/logger';
import type { NftExportInfo, NftExportStep } from '#/data/models/asset_model';
import { SystemClipboard } from '#/platform/clipboard';
import { isTrustedMarketUrl } from '#/presentation/screens/trade_export_rules';
import { useExternalUrlLauncher } from '#/presentation/widgets/external_url_launcher';

/**
 * What the card shows comes from `info`, and what it can do comes from the callbacks. A callback
 * that is missing or null hides its button even when `info` allows the action.
 */
export interface NftExportGuideCardProps {
  info: NftExportInfo;
  /**
   * Disables the register, export, confirm and reclaim buttons so that a second action can't start
   * over a running one. Copying and the market button stay usable.
   */
  busy: boolean;
  /**
   * Null and the empty string both mean no error. A text is shown as it stands, and it also
   * replaces the connection hint in the export block.
   */
  exportError: string | null;
  /**
   * Progress wording, shown only inside the export block and only while busy, so a text left over
   * after the action ends is not displayed.
   */
  statusText: string | null;
  onSelfMint?: (() => void) | null;
  onExport?: (() => void) | null;
  onReclaim?: (() => void) | null;
}

/**
 * The confirmation appears only after the clipboard write has resolved. A failure is caught here
 * and merely logged, which is why callers can drop the promise with `void` without leaving an
 * unhandled rejection; the user then sees no message.
 */
async function copyText(s: AppStrings, value: string): Promise<void> {
  try {
    await SystemClipboard.writeText(value);
    showSnackBar(s.pick('已复制', 'Copied'), { durationMs: 2000 });
  } catch (error) {
    logger.debug('NftExport', 'copy failed', error);
  }
}

/**
 * Done wins over active for the icon, but the font weight looks at active alone: a step with both
 * flags gets the check mark and bold text.
 */
function StepRow({ s, step }: { s: AppStrings; step: NftExportStep }) {
  // A step with an id takes the app's own wording for it; the server's label is used only when the
  // id is empty.
  const text = step.id !== '' ? s.nftExportStepLabel(step.id) : s.localizeServerMessage(step.label);
  const icon = step.done ? (
    <CheckCircleIcon fontSize="small" color="primary" />
  ) : step.active ? (
    <RadioButtonCheckedIcon fontSize="small" color="primary" />
  ) : (
    <RadioButtonUncheckedIcon fontSize="small" sx={{ color: 'text.disabled' }} />
  );
  return (
    <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }} data-testid="export-step" data-done={step.done} data-active={step.active}>
      {icon}
      <Typography variant="bodyMedium" sx={{ fontWeight: step.active ? 600 : 400 }}>
        {text}
      </Typography>
    </Stack>
  );
}

/**
 * The row is rendered as a div because it contains a real button, and HTML does not allow one
 * button inside another. A click on the row, its context menu and the icon all copy the bare value
 * without the label. The icon stops its click from bubbling; otherwise one tap there would copy
 * twice and show two messages.
 */
function CopyRow({ s, label, value }: { s: AppStrings; label: string; value: string }) {
  return (
    <ButtonBase
      component="div"
      onClick={() => void copyText(s, value)}
      onContextMenu={(e) => {
        // Keeps the browser's own menu from opening over the row on a right click or long press.
        e.preventDefault();
        void copyText(s, value);
      }}
      sx={{ display: 'flex', width: '100%', alignItems: 'center', justifyContent: 'space-between', gap: 1, py: 0.5, textAlign: 'left', borderRadius: 1 }}
    >
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="bodySmall" sx={{ color: 'text.secondary', display: 'block' }}>
          {label}
        </Typography>
        <Typography variant="bodySmall" sx={{ fontFamily: 'monospace', overflowWrap: 'anywhere', userSelect: 'text' }}>
          {value}
        </Typography>
      </Box>
      <IconButton size="small" aria-label={`${s.pick('复制', 'Copy')} ${label}`} onClick={(e) => { e.stopPropagation(); void copyText(s, value); }}>
        <ContentCopyIcon fontSize="small" />
      </IconButton>
    </ButtonBase>
  );
}

function ImportNftSection({ s, contract, tokenId }: { s: AppStrings; contract: string; tokenId: string }) {
  // Starts open so the values to paste are visible at once. The choice lives with this section, so
  // it is open again whenever the section is mounted anew.
  const [expanded, setExpanded] = useState(true);
  return (
    <Box sx={{ mt: 1, p: 1.5, borderRadius: 2, bgcolor: 'scheme.secondaryContainer' }}>
      <ButtonBase onClick={() => setExpanded((e) => !e)} aria-expanded={expanded} sx={{ width: '100%', justifyContent: 'space-between', borderRadius: 1 }}>
        <Typography variant="titleSmall" sx={{ fontWeight: 600 }}>
          {s.pick('MetaMask 中导入链上存证', 'Import on-chain credential in MetaMask')}
        </Typography>
        {expanded ? <ExpandLessIcon fontSize="small" /> : <ExpandMoreIcon fontSize="small" />}
      </ButtonBase>
      {expanded && (
        <Box sx={{ mt: 1 }}>
          <Typography variant="bodySmall" sx={{ whiteSpace: 'pre-line' }}>
            {s.pick(
              '1. 打开 MetaMask → 收藏品 → 选择 Base 网络\n2. 选择「导入」/「添加收藏品」，粘贴下方合约地址与 Token ID\n3. 确认后即可在钱包中查看链上存证',
              '1. MetaMask → Collectibles → Base network\n2. Choose import/add collectible, paste contract address and Token ID below\n3. Confirm to view the on-chain credential in your wallet',
            )}
          </Typography>
          <Typography variant="bodySmall" sx={{ color: 'text.secondary', display: 'block', mt: 0.5 }}>
            {s.pick('点击或长按可复制', 'Tap or long-press to copy')}
          </Typography>
          <CopyRow s={s} label={s.pick('合约地址', 'Contract')} value={contract} />
          <CopyRow s={s} label="Token ID" value={tokenId} />
        </Box>
      )}
    </Box>
  );
}

/**
 * The owner's guide to moving a work's on-chain credential to MetaMask and back: the steps, the server's
 * hint, errors and progress, and the button for the next action.
 */
export function NftExportGuideCard({ info, busy, exportError, statusText, onSelfMint, onExport, onReclaim }: NftExportGuideCardProps) {
  const s = useStrings();
  const navigation = useNavigation();
  const launcher = useExternalUrlLauncher();
  // May be empty, in which case the message line is left out.
  const message = s.localizeServerMessage(info.message);
  // Null becomes the empty string here, so the conditions below need just one comparison to tell
  // whether a value is present.
  const contract = info.contractAddress ?? '';
  const tokenId = info.tokenId ?? '';
  const notConnected = s.pick('尚未连接 MetaMask。点击下方按钮将打开 MetaMask（Base），连接后即可导出', 'MetaMask not connected. Tap below to open MetaMask on Base and export');
  // One element serves both the register and the export button; it inherits their text colour and
  // is passed as the icon only while busy.
  const spinner = <CircularProgress size={18} color="inherit" aria-label={s.pick('处理中', 'Processing')} />;

  // Opens instructions only: closing the dialog returns nothing and changes nothing. The owner
  // makes the transfer in the wallet, and the return is confirmed later with the button that calls
  // `onReclaim`, which appears once `info.reclaimReady` is set.
  const openReclaimGuide = () =>
    navigation.showDialog<void>(
      (close) => (
        <>
          <DialogTitle>{s.pick('如何将链上存证转回岚禾', 'Return on-chain credential to Talvena')}</DialogTitle>
          <DialogContent>
            <Typography variant="bodyMedium" sx={{ whiteSpace: 'pre-line', mb: 1 }}>
              {s.pick(
                '1. 在 OpenSea / Blur 等外部市场先下架\n2. 打开 MetaMask（Base 网络）→ 收藏品 → 发送该链上存证\n3. 收款地址粘贴下方「岚禾托管地址」\n4. 转账确认后回到本页，点击「确认已转回岚禾」',
                '1. Delist on OpenSea / Blur\n2. Send the on-chain credential from MetaMask (Base) to the custody address below\n3. Return here and tap Confirm returned to Talvena',
              )}
            </Typography>
            {/* Ours, whatever the server says: a wrong address here would send the work to someone else. */}
            <CopyRow s={s} label={s.pick('岚禾托管地址', 'Talvena custody address')} value={AppSettings.nftCustodyAddress} />
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close()}>{s.pick('取消', 'Cancel')}</Button>
          </DialogActions>
        </>
      ),
      { dialogProps: { 'aria-label': s.pick('如何将链上存证转回岚禾', 'Return on-chain credential to Talvena') } },
    );

  const openMarket = async () => {
    const url = info.openseaUrl ?? '';
    // The button is rendered under the same check. Repeating it next to the call keeps the rule in
    // force wherever this function is called from, and a missing address arrives here as an empty
    // string.
    if (!isTrustedMarketUrl(url)) return;
    try {
      // When the launcher says it can't open the address, nothing happens; an exception from
      // either call ends in the debug log below.
      if (await launcher.canOpen(url)) await launcher.open(url);
    } catch (error) {
      logger.debug('NftExport', 'market page not opened', error);
    }
  };

  // Ends in the callback itself, so the value is either a function or something React renders as
  // nothing. For example, a minted work that requires export but has no `onExport` gives null or
  // undefined, and the block is absent.
  const showExportBlock = !info.alreadyExported && info.minted && info.exportRequired && onExport;
  // Some blocks exclude each other. The confirm button replaces the reclaim guide once
  // `reclaimReady` is set and a callback exists. An exported work shows the import section or no
  // credential rows at all, while one not yet exported but minted shows the plain rows. Old
  // contract rows need both old values, which is what makes their non-null assertions hold. In the
  // export block, `canExport` changes the hint and the button's wording, but both wordings call
  // the same `onExport`. Step keys include the index because several steps may have an empty id.
  return (
    <Card variant="outlined" data-testid="nft-export-card" sx={{ mb: 0.5 }}>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
          <AccountBalanceWalletIcon color="primary" />
          <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700 }}>
            {s.pick('导出至 MetaMask / OpenSea', 'Export to MetaMask / OpenSea')}
          </Typography>
        </Stack>
        {message !== '' && <Typography variant="bodyMedium" data-testid="export-message">{message}</Typography>}
        {(exportError ?? '') !== '' && (
          <Stack direction="row" role="alert" sx={{ gap: 1, p: 1, borderRadius: 1.5, bgcolor: 'error.light', color: 'error.contrastText', alignItems: 'flex-start' }}>
            <ErrorOutlineIcon fontSize="small" />
            <Typography variant="bodySmall">{exportError}</Typography>
          </Stack>
        )}
        <Box>{info.steps.map((step, i) => <StepRow key={`${step.id}-${i}`} s={s} step={step} />)}</Box>
        {info.canSelfMint && onSelfMint && (
          <Button variant="contained" color="secondary" disabled={busy} onClick={onSelfMint} startIcon={busy ? spinner : undefined}>
            {s.pick('链上登记（Base）', 'Register on Base chain')}
          </Button>
        )}
        {showExportBlock && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            {busy && (statusText ?? '') !== '' ? (
              <Typography variant="bodySmall">{statusText}</Typography>
            ) : (
              (exportError ?? '') === '' &&
              !busy &&
              (info.canExport ? (
                <Typography variant="bodySmall">{message !== '' ? message : notConnected}</Typography>
              ) : (
                <>
                  <Typography variant="bodySmall">{notConnected}</Typography>
                  <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
                    {s.pick('也可：首页头像 → 栖云积分 → 连接 MetaMask 后返回本页点「导出到 MetaMask」', 'Or connect MetaMask under Home → Points, then return here to export')}
                  </Typography>
                </>
              ))
            )}
            <Button variant="contained" disabled={busy} onClick={onExport} startIcon={busy ? spinner : undefined}>
              {info.canExport ? s.pick('导出到 MetaMask', 'Export to MetaMask') : s.pick('连接 MetaMask 并导出', 'Connect MetaMask & export')}
            </Button>
          </Box>
        )}
        {info.reclaimReady && onReclaim ? (
          <Button variant="contained" color="secondary" disabled={busy} onClick={onReclaim}>
            {s.pick('确认已转回岚禾', 'Confirm returned to Talvena')}
          </Button>
        ) : (
          info.canReclaimToPlatform && (
            <Button variant="outlined" disabled={busy} onClick={() => void openReclaimGuide()}>
              {s.pick('从外部收回至岚禾', 'Reclaim from external wallet')}
            </Button>
          )
        )}
        {info.alreadyExported && isTrustedMarketUrl(info.openseaUrl) && (
          <Button variant="outlined" onClick={() => void openMarket()}>
            {s.pick('在 OpenSea 查看 / 挂单', 'View / list on OpenSea')}
          </Button>
        )}
        {info.alreadyExported && info.importRequired && contract !== '' && tokenId !== '' ? (
          <ImportNftSection s={s} contract={contract} tokenId={tokenId} />
        ) : (
          !info.alreadyExported &&
          info.minted &&
          tokenId !== '' && (
            <Box>
              <Typography variant="titleSmall" sx={{ fontWeight: 600 }}>
                {s.pick('链上凭证（Base）', 'On-chain credential (Base)')}
              </Typography>
              {contract !== '' && <CopyRow s={s} label={s.pick('合约地址', 'Contract')} value={contract} />}
              <CopyRow s={s} label="Token ID" value={tokenId} />
              {info.hideLegacyNftHint && (info.legacyContractAddress ?? '') !== '' && (info.legacyTokenId ?? '') !== '' && (
                <>
                  <Typography variant="bodySmall" sx={{ color: 'text.secondary', mt: 0.5, display: 'block' }}>
                    {s.pick('合约已升级：MetaMask 中旧合约下的存证可在钱包里手动隐藏，请以上方新地址与 Token ID 为准。', 'Contract upgraded: hide the legacy on-chain credential in MetaMask; use the new address and Token ID above.')}
                  </Typography>
                  <CopyRow s={s} label={s.pick('旧合约（可隐藏）', 'Legacy contract (hide in wallet)')} value={info.legacyContractAddress!} />
                  <CopyRow s={s} label="Token ID (v1)" value={info.legacyTokenId!} />
                </>
              )}
            </Box>
          )
        )}
      </CardContent>
    </Card>
  );
}
