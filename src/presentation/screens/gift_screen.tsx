/*
 * Holds two independent forms on one page, one that creates a gift card and one that redeems a
 * code, which share a single busy flag. Both follow the same path: set the flag, await a
 * GrowthService call, show the outcome in a snack bar and release the flag. A created code is kept
 * in state and opens a box below the form that copies it on a tap or a context menu event. Since
 * the user may leave while a call is running, state changes and messages after an await are
 * guarded by isMounted.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import { useStrings } from '#/core/l10n/use_strings';
import { cleanedErrorText } from '#/core/l10n/text_args';
import { showSnackBar } from '#/core/navigation/app_navigation';
import { useSharedObjects } from '#/presentation/providers/app_shared_objects';
import { BackAppBar } from '#/presentation/widgets/back_app_bar';
import { useIsMounted } from '#/presentation/widgets/use_is_mounted';
import { GrowthService } from '#/services/growth_service';
import { SystemClipboard } from '#/platform/clipboard';
import { parseDecimal } from '#/core/utils/decimal_input';

/** Turns some of the user's points into a gift card to pass on, and redeems a code from somebody else. */
export function GiftScreen() {
  const s = useStrings();
  const { apiService } = useSharedObjects();
  const isMounted = useIsMounted();
  // Kept as the raw text so that half-typed input such as "12." stays in the field; it becomes a
  // number only when send runs.
  const [points, setPoints] = useState('10');
  const [message, setMessage] = useState('');
  const [code, setCode] = useState('');
  // Null means that no card has been created since the page opened, and hides the code box.
  const [giftCode, setGiftCode] = useState<string | null>(null);
  // Shared by both forms, so creating a card also disables the redeem button and the other way
  // round; at most one request is meant to run at a time.
  const [busy, setBusy] = useState(false);

  // Creates the card from the current fields. The amount and the message stay in their fields
  // afterwards, so another tap sends the same values again.
  const send = async () => {
    setBusy(true);
    try {
      // The range stands in the label only; the server decides.
      const amount = parseDecimal(points) ?? 0;
      // Text that does not parse reaches this call as 0, while "12.5" arrives as 12.5. The message
      // loses its outer spaces here, not in the field, so typing a space between words is not
      // disturbed.
      const answer = await new GrowthService(apiService.client).createGift({ points: amount, message: message.trim() });
      // Leaving the page does not cancel the request; its answer is merely ignored. The finally
      // block still runs after this return.
      if (!isMounted()) return;
      // Turns whatever the answer holds into text: "TGCODE0001" stays as it is, a number 42 would
      // become "42", and a missing code becomes an empty string rather than "undefined".
      const created = typeof answer.giftCode === 'string' ? answer.giftCode : String(answer.giftCode ?? '');
      // Set only after a successful answer, so a refused second attempt leaves the earlier code on
      // screen, where it can still be copied.
      setGiftCode(created);
      showSnackBar(s.giftCreated(created));
    } catch (e) {
      if (isMounted()) showSnackBar(cleanedErrorText(e));
    } finally {
      // Runs after success and failure alike; without it one refused request would leave both
      // buttons disabled for as long as the page is open.
      if (isMounted()) setBusy(false);
    }
  };

  const claim = async () => {
    setBusy(true);
    try {
      // Only outer spaces are removed: " tgfriend01 " is sent as "tgfriend01", with its letter
      // case untouched. An empty field is sent too, and the server's refusal becomes the message.
      const received = await new GrowthService(apiService.client).claimGift(code.trim());
      // The code field is not cleared, so redeeming again sends the same code and shows the
      // server's answer to that.
      if (isMounted()) showSnackBar(s.giftClaimed(received));
    } catch (e) {
      if (isMounted()) showSnackBar(cleanedErrorText(e));
    } finally {
      if (isMounted()) setBusy(false);
    }
  };

  const copyGiftCode = async (text: string) => {
    await SystemClipboard.writeText(text).catch(() => undefined);
    if (isMounted()) showSnackBar(s.pick('礼卡码已复制', 'Gift code copied'));
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BackAppBar title={s.pick('积分礼卡', 'Points Gift Card')} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '16px' }}>
        <Typography variant="titleMedium" component="h2">
          {s.pick('赠送积分礼卡给好友', 'Send a points gift card to a friend')}
        </Typography>
        <TextField
          label={s.pick('积分数量 (1–500)', 'Points (1–500)')}
          fullWidth
          value={points}
          onChange={(e) => setPoints(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          sx={{ mt: '12px' }}
        />
        <TextField label={s.pick('祝福语（可选）', 'Message (optional)')} fullWidth value={message} onChange={(e) => setMessage(e.target.value)} sx={{ mt: '12px' }} />
        <Button
          variant="contained"
          fullWidth
          disableElevation
          disabled={busy}
          onClick={() => void send()}
          aria-label={s.pick('创建礼卡', 'Create gift card')}
          sx={{ mt: '12px', height: 48 }}
        >
          {busy ? <CircularProgress size={20} thickness={(2 * 44) / 20} color="inherit" /> : s.pick('创建礼卡', 'Create gift card')}
        </Button>
        {giftCode !== null && (
          <ButtonBase
            onClick={() => void copyGiftCode(giftCode)}
            onContextMenu={(e) => {
              // A long press on a touch screen or a right click can arrive as a context menu
              // event; without this the browser's own menu would open over the box while the code
              // is being copied.
              e.preventDefault();
              void copyGiftCode(giftCode);
            }}
            aria-label={s.pick('礼卡码', 'Gift code')}
            data-testid="gift-code-box"
            sx={(t) => ({
              mt: '12px',
              width: '100%',
              display: 'flex',
              alignItems: 'center',
              textAlign: 'left',
              borderRadius: '12px',
              px: '14px',
              py: '12px',
              bgcolor: alpha(t.palette.scheme.primaryContainer, 0.35),
            })}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="labelMedium" component="p">
                {s.pick('礼卡码', 'Gift code')}
              </Typography>
              <Typography data-testid="gift-code" sx={{ mt: '4px', fontSize: 20, fontWeight: 700, letterSpacing: '1.5px', overflowWrap: 'anywhere' }}>
                {giftCode}
              </Typography>
              <Typography sx={{ mt: '2px', fontSize: 12, color: 'scheme.onSurfaceVariant' }}>{s.pick('点击或长按复制', 'Tap or long-press to copy')}</Typography>
            </Box>
            <ContentCopyIcon sx={{ color: 'scheme.primary' }} />
          </ButtonBase>
        )}
        <Divider sx={{ my: '20px' }} />
        <Typography variant="titleMedium" component="h2">
          {s.pick('领取礼卡', 'Redeem gift card')}
        </Typography>
        <TextField
          label={s.pick('输入礼卡码', 'Enter gift code')}
          fullWidth
          value={code}
          onChange={(e) => setCode(e.target.value)}
          slotProps={{ htmlInput: { autoCapitalize: 'characters', autoCorrect: 'off', spellCheck: false } }}
          sx={{ mt: '12px' }}
        />
        <Button variant="outlined" fullWidth disabled={busy} onClick={() => void claim()} sx={{ mt: '12px', height: 48 }}>
          {s.pick('领取', 'Redeem')}
        </Button>
      </Box>
    </Box>
  );
}
