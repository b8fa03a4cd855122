/*
 * Loads the creator's figures once the screen is mounted and shows them as three cards and a list
 * of works. The effect asks GrowthService for a raw JSON map and stores it as it came, and
 * readCreatorStats turns that map into display text on each render. Because it takes null as well
 * as a map, a load that failed and one that is still running go through the same path and yield
 * zeros. The loading flag decides whether the spinner or the figures are drawn.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { AppStrings } from '#/core/l10n/app_strings';
import { useStrings } from '#/core/l10n/use_strings';
import { isJsonMap, type JsonMap } from '#/data/models/json_read';
import { useSharedObjects } from '#/presentation/providers/app_shared_objects';
import { BackAppBar } from '#/presentation/widgets/back_app_bar';
import { useIsMounted } from '#/presentation/widgets/use_is_mounted';
import { GrowthService } from '#/services/growth_service';

/**
 * Cuts toward zero, so 3.9 becomes 3; a numeric string such as "3", NaN, Infinity or a missing
 * field becomes 0.
 */
function whole(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

/** The figures the page shows: the three numbers as the server gave them, and one line per popular work. */
export function readCreatorStats(s: AppStrings, stats: JsonMap | null) {
  // Unlike whole, this keeps fractions: 12.5 shows as "12.5", while 12.5 likes in a work's line
  // would count as 12.
  const figure = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? String(v) : '0');
  // Entries that are not JSON maps are dropped, so the field reads below cannot hit a null or a
  // bare number. A missing list gives no lines.
  const top = stats !== null && Array.isArray(stats.topWorks) ? stats.topWorks.filter(isJsonMap) : [];
  return {
    cards: [
      [s.pick('新上架', 'New listings'), figure(stats?.newListings)],
      [s.pick('成交笔数', 'Sales'), figure(stats?.salesCount)],
      [s.pick('互动指数', 'Engagement'), figure(stats?.engagementScore)],
    ] as const,
    works: top.map((w) => ({
      title: typeof w.title === 'string' ? w.title : '',
      line: s.workEngagement(whole(w.likes), whole(w.wants), whole(w.comments), whole(w.views)),
    })),
  };
}

/** The signed-in creator's figures of the last seven days. */
export function CreatorStatsScreen() {
  const s = useStrings();
  const { apiService } = useSharedObjects();
  const isMounted = useIsMounted();
  const [stats, setStats] = useState<JsonMap | null>(null);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // An effect callback must not return a promise, hence the inner async function, whose promise
    // is discarded with void.
    void (async () => {
      try {
        const answer = await new GrowthService(apiService.client).creatorStats();
        // The screen may have been left while the request ran, so each state change after the
        // await first checks isMounted.
        if (isMounted()) setStats(answer);
      } catch {
        // A failed load shows zeros.
      }
      // Placed after the try block so that it runs on success and on failure alike; inside the
      // try, a failed load would leave the spinner turning for good.
      if (isMounted()) setLoading(false);
    })();
  }, [apiService, isMounted]);

  const shown = readCreatorStats(s, stats);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }} data-testid="creator-stats">
      <BackAppBar title={s.pick('创作数据（近7天）', 'Creator stats (last 7 days)')} />
      {loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label={s.pick('加载中', 'Loading')} />
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {shown.cards.map(([label, value]) => (
            <Card key={label} variant="outlined" sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1.75 }}>
              <Typography variant="bodyLarge" sx={{ flex: 1 }}>
                {label}
              </Typography>
              <Typography sx={{ fontSize: 20, fontWeight: 700 }}>{value}</Typography>
            </Card>
          ))}
          <Typography variant="titleMedium" component="h2" sx={{ mt: 1 }}>
            {s.pick('热门作品', 'Popular works')}
          </Typography>
          {shown.works.map((w, i) => (
            <Box key={i} sx={{ py: 1, borderBottom: 1, borderColor: 'divider' }}>
              <Typography variant="bodyLarge" sx={{ overflowWrap: 'anywhere' }}>
                {w.title}
              </Typography>
              <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
                {w.line}
              </Typography>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
