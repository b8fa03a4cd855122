/*
 * Fetches the user's invitation figures when the page opens and shows them with ways to copy the
 * code or share a text. The effect calls GrowthService over the shared API client and keeps the
 * raw answer in state. At render time inviteView turns that answer into finished strings, so the
 * defaults for absent or odd fields live in one place. Two state values give three looks: a
 * spinner while loading, the heading alone when the load failed, and the full page once an answer
 * is there.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import ShareIcon from '@mui/icons-material/Share';
import type { AppStrings } from '#/core/l10n/app_strings';
import { useStrings } from '#/core/l10n/use_strings';
import { showSnackBar } from '#/core/navigation/app_navigation';
import type { JsonMap } from '#/data/models/json_read';
import { useSharedObjects } from '#/presentation/providers/app_shared_objects';
import { BackAppBar } from '#/presentation/widgets/back_app_bar';
import { SystemClipboard } from '#/platform/clipboard';
import { sharePlainText } from '#/presentation/widgets/share_plain_text';
import { useIsMounted } from '#/presentation/widgets/use_is_mounted';
import { GrowthService } from '#/services/growth_service';

/**
 * Null and undefined become '' so that the page never prints those words. Other non-strings are
 * converted, so a numeric code 1234 shows as '1234'.
 */
function textOf(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

/** What the invitation page shows of the answer; absent counts read as 0. */
export function inviteView(s: AppStrings, data: JsonMap) {
  // Only a finite number counts: NaN, Infinity and a string such as '3' all give 0. The fraction
  // is cut toward zero, so 3.9 becomes 3.
  const count = typeof data.inviteCount === 'number' && Number.isFinite(data.inviteCount) ? Math.trunc(data.inviteCount) : 0;
  // A bigint passes through unconverted, so a very large total keeps digits that a number would
  // round. Unlike the count, a fraction is not cut here: 2.5 stays 2.5.
  const reward = typeof data.rewardPoints === 'number' || typeof data.rewardPoints === 'bigint' ? data.rewardPoints : 0;
  // Read once and used twice, so the code on the page and the one inside the share text cannot
  // differ.
  const code = textOf(data.referralCode);
  return {
    code,
    invited: s.peopleCount(count),
    rewards: s.pointsCount(reward),
    shareText: s.inviteShareText(code, textOf(data.inviteLink)),
  };
}

/** The user's invitation code with its counts, the reward rules, and a share button. */
export function InviteScreen() {
  const s = useStrings();
  const { apiService } = useSharedObjects();
  const isMounted = useIsMounted();
  // Null means that there is no answer, either not yet or because the request failed; the loading
  // flag tells the two apart.
  const [data, setData] = useState<JsonMap | null>(null);
  const [loading, setLoading] = useState(true);

  // Runs on opening and again if the shared API service is replaced. A later run swaps the data
  // without bringing the spinner back, because loading is never set to true again.
  useEffect(() => {
    const load = async () => {
      try {
        const answer = await new GrowthService(apiService.client).inviteStats();
        // The user may leave before the answer arrives, so state is set only while the page is
        // still mounted.
        if (isMounted()) setData(answer);
      } catch {
        // The page then shows its heading only.
      } finally {
        // Being in finally, this ends the spinner after a failure too; otherwise a rejected
        // request would leave the page loading forever.
        if (isMounted()) setLoading(false);
      }
    };
    // The promise can be dropped because load catches the request's failure itself.
    void load();
  }, [apiService, isMounted]);

  const title = s.pick('邀请有礼', 'Invite Friends');
  // The waiting page repeats the outer box and the app bar, so the title stays in place when the
  // content replaces the spinner.
  if (loading) {
    return (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
        <BackAppBar title={title} />
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label={s.pick('加载中', 'Loading')} />
        </Box>
      </Box>
    );
  }
  // Computed on each render rather than stored, so the wording follows the strings currently in
  // use. After a failed load it is null, and the list, rules and share button are all left out.
  const view = data === null ? null : inviteView(s, data);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BackAppBar title={title} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '20px' }}>
        <Typography variant="titleMedium" component="h2" sx={{ mb: '16px' }}>
          {s.pick('邀请好友注册岚禾 Talvena，双方得积分奖励', 'Invite friends to Talvena — both earn point rewards')}
        </Typography>
        {view !== null && (
          <>
            <List disablePadding>
              <ListItem
                disableGutters
                secondaryAction={
                  <IconButton
                    edge="end"
                    aria-label={s.pick('复制邀请码', 'Copy invite code')}
                    onClick={() => {
                      void SystemClipboard.writeText(view.code).catch(() => undefined);
                      showSnackBar(s.pick('已复制邀请码', 'Invite code copied'));
                    }}
                  >
                    <ContentCopyIcon />
                  </IconButton>
                }
              >
                <ListItemText
                  primary={s.pick('我的邀请码', 'My invite code')}
                  secondary={view.code}
                  slotProps={{ secondary: { 'data-testid': 'invite-code', sx: { fontSize: 22, fontWeight: 700, letterSpacing: '2px', color: 'text.primary' } } as object }}
                />
              </ListItem>
              <ListItem disableGutters>
                <ListItemText primary={s.pick('已邀请', 'Invited')} secondary={view.invited} />
              </ListItem>
              <ListItem disableGutters>
                <ListItemText primary={s.pick('累计奖励', 'Total rewards')} secondary={view.rewards} />
              </ListItem>
            </List>
            <Box sx={{ mt: '12px' }}>
              {s.inviteRules.map((line) => (
                <Typography key={line} sx={{ mb: '6px' }}>{`• ${line}`}</Typography>
              ))}
            </Box>
            <Typography sx={{ mt: '12px', mb: '24px', fontSize: 13, lineHeight: 1.45, color: '#616161' }}>
              {s.pick(
                '好友首次注册登录时，在登录页底部「邀请码（选填）」处填写您的邀请码即可；仅新账号首次登录有效。',
                'New users enter your code in the optional invite field on the login screen (first sign-in only).',
              )}
            </Typography>
            <Button variant="contained" fullWidth disableElevation startIcon={<ShareIcon />} onClick={() => {
                // The result says how the text went out, and only 'copied' calls for a message
                // here. Sharing can outlast the page, hence the mounted check before the snack
                // bar.
                void sharePlainText(view.shareText).then((how) => {
                  if (how === 'copied' && isMounted()) showSnackBar(s.pick('已复制邀请码', 'Invite code copied'));
                });
              }} sx={{ height: 48 }}>
              {s.pick('分享给好友', 'Share with friends')}
            </Button>
          </>
        )}
      </Box>
    </Box>
  );
}
