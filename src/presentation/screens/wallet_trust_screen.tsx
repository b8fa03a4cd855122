/*
 * Builds the page that explains topping up and withdrawing. A single request on opening brings a
 * loosely typed map, trustLines turns it into two lists of lines and a rate, and Section draws
 * each list as bullets. English uses fixed texts and ignores the answer. In Chinese a failed
 * request leaves the map null, which gives two headings without bullets and the default rate.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { AppStrings } from '#/core/l10n/app_strings';
import { useStrings } from '#/core/l10n/use_strings';
import { isJsonMap, type JsonMap } from '#/data/models/json_read';
import { useSharedObjects } from '#/presentation/providers/app_shared_objects';
import { Bullet, Heading, valueText } from '#/presentation/screens/withdrawal_rules_screen';
import { GrowthService } from '#/services/growth_service';
import { BackAppBar } from '#/presentation/widgets/back_app_bar';
import { useIsMounted } from '#/presentation/widgets/use_is_mounted';
import { useRunOnce } from '#/presentation/widgets/use_run_once';

/**
 * Tells missing from falsy: 0, false and '' count as present, so a minPoints of 0 still produces
 * its line.
 */
function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

/** The lines of one explanation section; both sections word their minimum alike. */
export function mapLines(value: unknown): string[] {
  // The argument is unknown because nothing has checked the section yet; whatever is not a map
  // yields no lines. The order of the lines is set by the code below, not by the order of keys in
  // the answer.
  if (!isJsonMap(value)) return [];
  const lines: string[] = [];
  // Channels that are not an array are skipped and not printed: '支付宝' alone adds nothing, while
  // ['支付宝', '微信'] gives '通道：支付宝、微信'.
  if (Array.isArray(value.channels)) lines.push(`通道：${value.channels.map(valueText).join('、')}`);
  if (present(value.arrival)) lines.push(valueText(value.arrival));
  if (present(value.note)) lines.push(valueText(value.note));
  if (present(value.minPoints)) lines.push(`最低 ${valueText(value.minPoints)} 积分起提`);
  return lines;
}

export function trustLines(trust: JsonMap | null, s: AppStrings): { recharge: string[]; withdraw: string[]; rate: string } {
  if (!s.isZh) {
    // The fixed lines are copied into new arrays, so a caller that changes the result leaves the
    // strings object untouched.
    return { recharge: [...s.walletRechargeLines], withdraw: [...s.walletWithdrawLines], rate: '10 veltara points = ¥1 RMB' };
  }
  const rate = trust !== null && present(trust.pointsRate) ? valueText(trust.pointsRate) : '10 栖云积分 = 1 元人民币';
  // For a null map the optional chaining passes undefined, which mapLines answers with an empty
  // list.
  return { recharge: mapLines(trust?.recharge), withdraw: mapLines(trust?.withdraw), rate };
}

function Section({ title, lines }: { title: string; lines: string[] }) {
  return (
    <Box component="section" sx={{ mb: '20px' }}>
      <Heading>{title}</Heading>
      {lines.map((line, i) => (
        <Bullet key={i} text={line} gap={6} />
      ))}
    </Box>
  );
}

/** What the points are for and how topping up and withdrawing work. */
export function WalletTrustScreen() {
  const s = useStrings();
  const { apiService } = useSharedObjects();
  const isMounted = useIsMounted();
  const [trust, setTrust] = useState<JsonMap | null>(null);
  const [loading, setLoading] = useState(true);

  useRunOnce(() => {
    void (async () => {
      try {
        const answer = await new GrowthService(apiService.client).trustInfo();
        if (isMounted()) setTrust(answer);
      } catch {
        // The fixed parts stay; nothing is shown.
      }
      // Runs after success and failure alike, since the catch swallows the error; inside the try,
      // a failed request would leave the spinner on.
      if (isMounted()) setLoading(false);
    })();
  });

  // Derived on each render and not stored, so a change of language needs no new request. It also
  // runs while loading, when trust is still null.
  const lines = trustLines(trust, s);
  return (
    <Box data-testid="wallet-trust-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BackAppBar title={s.pick('充值与提现说明', 'Top-up & Withdraw')} backLabel={s.pick('返回', 'Back')} />
      {loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label={s.pick('加载中', 'Loading')} />
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
          <Typography variant="bodyLarge" component="p" sx={{ mb: '20px' }}>
            {s.pick('岚禾 Talvena 是纯原创数字藏品小市场，积分用于购买作品，非理财产品。', 'Points are for purchasing original works, not investments.')}
          </Typography>
          <Section title={s.pick('充值', 'Top-up')} lines={lines.recharge} />
          <Section title={s.pick('提现', 'Withdraw')} lines={lines.withdraw} />
          <Typography data-testid="points-rate" variant="bodyMedium" component="p" sx={{ mt: '12px', color: 'secondary.main', fontWeight: 600 }}>
            {lines.rate}
          </Typography>
        </Box>
      )}
    </Box>
  );
}
