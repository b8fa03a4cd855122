/*
 * Fetches a wallet summary and a withdrawal history together and draws the points wallet page from
 * them. One load function does the fetching: useRunOnce starts it on opening, and pull to refresh
 * calls it again. It leaves the page in one of three states: a spinner, a failure text, or the
 * cards. The summary feeds the balance card, the bonus line inside it, the breakdown card and,
 * when it carries a fee policy, the fee card. Texts are picked in Chinese or English at render
 * time, so load has no part in the wording apart from its error message.
 */
import { useCallback, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useStrings } from '#/core/l10n/use_strings';
import { showSnackBar } from '#/core/navigation/app_navigation';
import { useListenable } from '#/core/observable/use_listenable';
import { realText } from '#/core/utils/real_text';
import { VeltaraText } from '#/core/utils/veltara_text';
import { VlxCurrencyFormat } from '#/core/utils/vlx_currency_format';
import type { JsonMap } from '#/data/models/json_read';
import type { WalletSummary } from '#/data/models/wallet_summary';
import type { PlatformFeePolicy } from '#/data/models/platform_fee_policy';
import { useSharedObjects } from '#/presentation/providers/app_shared_objects';
import { PointsBreakdownCard } from '#/presentation/screens/components/points_breakdown_card';
import { WalletService } from '#/services/wallet_service';
import { BackAppBar } from '#/presentation/widgets/back_app_bar';
import { PullToRefresh } from '#/presentation/widgets/pull_to_refresh';
import { useIsMounted } from '#/presentation/widgets/use_is_mounted';
import { useRunOnce } from '#/presentation/widgets/use_run_once';
import { useWalletHostContext } from '#/presentation/widgets/use_wallet_host_context';

/** The balance card's one bonus line: received, else the current offer, else none. */
export function walletBonusLine(summary: WalletSummary, isEnglish: boolean): string | null {
  // A granted bonus wins over an offer, so a summary with both shows the received line only. The
  // amount is read from the points breakdown and not from the policy, whose current figure may
  // differ from what this user got.
  if (summary.signupBonusGranted) {
    const amount = realText(summary.pointsBreakdown.signupBonus.points);
    return isEnglish ? `Signup bonus received: ${amount} veltara points` : `已获得首次登录赠送 ${amount} 栖云积分`;
  }
  // Without a policy the function falls through to null, and the balance card then draws no bonus
  // line.
  if (summary.signupBonusPolicy !== null) return VeltaraText.newUserBonusLine(isEnglish, { bonusPoints: summary.signupBonusPolicy.currentBonusPoints });
  return null;
}

/**
 * The two optional texts mark absence differently: an empty string for the description, null for
 * the note. Each is tested against its own marker below, so neither leaves an empty row behind.
 */
function FeeCard({ policy }: { policy: PlatformFeePolicy }) {
  const s = useStrings();
  const en = !s.isZh;
  const note = en ? policy.noteEn : policy.noteZh;
  const description = en ? policy.royaltyDescriptionEn : policy.royaltyDescriptionZh;
  return (
    <Card variant="outlined" data-testid="fee-card" sx={{ p: 2, mt: '12px' }}>
      <Typography sx={{ fontWeight: 600, mb: 1 }}>{s.pick('平台交易服务费', 'Platform service fee')}</Typography>
      <Typography variant="bodyMedium" component="p" sx={{ fontWeight: 600, color: policy.royalty.confirmed ? 'primary.main' : '#EF6C00', mb: 0.5 }}>
        {policy.royalty.label(en)}
      </Typography>
      <Typography variant="bodyMedium" component="p" sx={{ mb: 0.5 }}>
        {VeltaraText.tradeFeeLine(en, policy.applicablePerMille)}
      </Typography>
      {description !== '' && (
        <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary', mb: 0.5 }}>
          {description}
        </Typography>
      )}
      {note !== null && <Typography sx={{ fontSize: 12, color: policy.qualifiesLongTerm ? '#388E3C' : '#EF6C00' }}>{note}</Typography>}
    </Card>
  );
}

/** The points wallet: the balance, the rate, the sign-up bonus, the breakdown and the trade fee. */
export function WalletScreen() {
  const s = useStrings();
  const { apiService, authProvider, walletAuthProvider, regionProvider } = useSharedObjects();
  // The result is not used here; the call is made for its subscription to the region provider
  // alone.
  useListenable(regionProvider);
  const wallet = useListenable(walletAuthProvider);
  useWalletHostContext(wallet);
  const isMounted = useIsMounted();
  const scroll = useRef<HTMLDivElement>(null);
  const [summary, setSummary] = useState<WalletSummary | null>(null);
  const [, setWithdrawals] = useState<JsonMap[]>([]);
  // Starts true so that the first paint is the spinner. With false, the null summary would show
  // the failure text before any request had run.
  const [loading, setLoading] = useState(true);

  const load = useCallback(async () => {
    setLoading(true);
    // Read from the provider when load runs and not from a rendered value, so a refresh after a
    // change of wallet asks for the new address.
    const connected = walletAuthProvider.address;
    // The connected wallet comes first; null or an empty string falls back to the signed-in user's
    // address. With connected '' and a user address '0xab' the request uses '0xab', and with
    // neither the service receives null.
    const address = connected !== null && connected !== '' ? connected : (authProvider.user?.walletAddress ?? null);
    const service = new WalletService(apiService);
    // Both answers or neither: a failed history fails the load although none of it is shown.
    const [summaryResult, historyResult] = await Promise.allSettled([service.summary(address), service.withdrawalHistory()]);
    // The page may have closed while the requests ran; in that case no state is set and no snack
    // bar appears.
    if (!isMounted()) return;
    // The old summary is not cleared on failure. A failed refresh therefore brings the previous
    // cards back, and only a failed first load leaves the null that shows the failure text.
    if (summaryResult.status === 'fulfilled' && historyResult.status === 'fulfilled') {
      setSummary(summaryResult.value);
      setWithdrawals(historyResult.value);
    } else {
      // When both requests fail, the summary's reason is the one reported. The cast holds because
      // this arm is reached only with a fulfilled summary, so the history must be the rejected
      // one.
      showSnackBar(s.walletLoadFailedDetail(summaryResult.status === 'rejected' ? summaryResult.reason : (historyResult as PromiseRejectedResult).reason));
    }
    setLoading(false);
  }, [apiService, authProvider, walletAuthProvider, isMounted, s]);

  useRunOnce(() => void load());

  let body;
  if (loading) {
    body = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label={s.pick('加载中', 'Loading')} />
      </Box>
    );
  } else if (summary === null) {
    body = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'text.secondary' }}>
        {s.pick('加载失败', 'Failed to load')}
      </Box>
    );
  } else {
    const bonus = walletBonusLine(summary, !s.isZh);
    body = (
      <PullToRefresh onRefresh={load} scrollRef={scroll} strokeWidth={2.5} align="start">
        <Box sx={{ p: 2 }}>
          <Card variant="outlined" data-testid="balance-card" sx={{ p: 2, mb: '12px' }}>
            <Typography variant="bodyMedium" component="p" sx={{ color: 'text.secondary' }}>
              {s.pick('App 内可用余额', 'App balance (for in-app use)')}
            </Typography>
            <Typography data-testid="wallet-balance" sx={{ fontSize: 28, fontWeight: 700, my: 0.5 }}>
              {VlxCurrencyFormat.formatPoints(summary.vlxBalanceWei, { isEnglish: !s.isZh })}
            </Typography>
            <Typography variant="bodyMedium" component="p">
              {s.pick('10 栖云积分 = 1 元人民币', '10 veltara points = ¥1 RMB')}
            </Typography>
            {bonus !== null && <Typography sx={{ fontSize: 13, mt: 0.5, color: 'text.secondary' }}>{bonus}</Typography>}
          </Card>
          <PointsBreakdownCard breakdown={summary.pointsBreakdown} />
          {summary.platformFeePolicy !== null && <FeeCard policy={summary.platformFeePolicy} />}
        </Box>
      </PullToRefresh>
    );
  }

  // The app bar sits outside the body, so the way back stays available during loading and after a
  // failure. The zero minimum height lets the body shrink below its content, which a scroll area
  // inside a flex column needs.
  return (
    <Box data-testid="wallet-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BackAppBar title={s.pick('栖云积分', 'veltara points')} backLabel={s.pick('返回', 'Back')} />
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
    </Box>
  );
}
