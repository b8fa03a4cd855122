/*
 * Loads the signed-in user's collection and shows it as a level card, a total and a grid of works.
 * The raw answer is kept in state and turned into display values by readCollection on each render,
 * so missing or odd fields become defaults there and not in the markup. The first load runs on
 * mount and pulling down repeats it. A failed load is silent and leaves the previous answer on
 * show.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import MilitaryTechOutlinedIcon from '@mui/icons-material/MilitaryTechOutlined';
import { useStrings } from '#/core/l10n/use_strings';
import { useNavigation } from '#/core/navigation/app_navigation';
import { AssetModel } from '#/data/models/asset_model';
import type { JsonMap } from '#/data/models/json_read';
import { useSharedObjects } from '#/presentation/providers/app_shared_objects';
import { AppPages } from '#/presentation/screens/app_pages';
import { GrowthService } from '#/services/growth_service';
import { LegalPageScaffold } from '#/presentation/widgets/legal_page_scaffold';
import { MarketAssetGrid } from '#/presentation/widgets/market_asset_grid';
import { PullToRefresh } from '#/presentation/widgets/pull_to_refresh';
import { useIsMounted } from '#/presentation/widgets/use_is_mounted';

/**
 * Null and arrays also have the type 'object', so both are ruled out before any field is read.
 */
function isObject(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Numbers held as strings are not converted: '12' gives the fallback, as do NaN and the
 * infinities. Math.trunc cuts towards zero, so -1.5 would give -1.
 */
function wholeOr(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;
}

/** What the wall shows of the collection answer: the level card (when any), the XP and the works. */
export function readCollection(data: JsonMap | null): { level: number | null; xp: number; items: AssetModel[] } {
  if (data === null) return { level: null, xp: 0, items: [] };
  const profile = isObject(data.profile) ? data.profile : {};
  const levelObj = profile.collectorLevel;
  // Null means that there is no level card at all. A level object without a usable number still
  // gets a card, at level 1.
  const level = isObject(levelObj) ? wholeOr(levelObj.level, 1) : null;
  const raw = Array.isArray(data.items) ? data.items : [];
  // Entries that are not objects are dropped before parsing, so [null, {…}] yields one work and
  // the total on the page counts that one.
  return { level, xp: wholeOr(profile.collectorXp, 0), items: raw.filter(isObject).map((j) => AssetModel.fromJson(j)) };
}

/** The signed-in user's collection wall: collector level, XP, count and the collected works. */
export function CollectionWallScreen() {
  const s = useStrings();
  const { apiService, authProvider } = useSharedObjects();
  const navigation = useNavigation();
  const isMounted = useIsMounted();
  // The same ref goes to PullToRefresh and to the grid, so both work with one scrolling element.
  const scroll = useRef<HTMLDivElement>(null);
  const [data, setData] = useState<JsonMap | null>(null);
  // Starts as true so that the first render shows the spinner and not an empty wall.
  const [loading, setLoading] = useState(true);

  const load = useCallback(async () => {
    const user = authProvider.user;
    if (user === null) return;
    // A refresh sets this too, so the spinner takes the place of the list until the answer is in.
    setLoading(true);
    try {
      const answer = await new GrowthService(apiService.client).collectionWall(user.uid);
      // The page may have closed during the request, so the state is set only while it is still
      // mounted.
      if (isMounted()) setData(answer);
    } catch {
      // The previous data stays; nothing is shown.
    }
    // Placed after the catch so that it runs on success and on failure alike; otherwise a failed
    // request would leave the spinner turning.
    if (isMounted()) setLoading(false);
  }, [apiService, authProvider, isMounted]);

  useEffect(() => {
    void load();
  }, [load]);

  // Parsing happens during render, where an exception would take the whole page down. If it
  // throws, the page falls back to no level, 0 XP and no works, even when part of the answer was
  // readable.
  let shown: ReturnType<typeof readCollection>;
  try {
    shown = readCollection(data);
  } catch {
    shown = { level: null, xp: 0, items: [] };
  }

  // The level card is tested against null, so level 0 would still be shown. XP is displayed inside
  // that card, so without a level object it does not appear even if the answer has a value.
  return (
    <LegalPageScaffold title={s.pick('我的藏品墙', 'My Collection Wall')}>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {loading ? (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label={s.pick('加载中', 'Loading')} />
          </Box>
        ) : (
          <PullToRefresh onRefresh={load} scrollRef={scroll} align="start">
            <Box sx={{ p: 2, pb: 0 }}>
              {shown.level !== null && (
                <Box data-testid="collector-level" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, mb: 1.5, borderRadius: 3, border: 1, borderColor: 'divider' }}>
                  <MilitaryTechOutlinedIcon sx={{ color: 'scheme.primary', fontSize: 32 }} />
                  <Box>
                    <Typography sx={{ fontWeight: 600 }}>{s.collectorLevelLine(shown.level)}</Typography>
                    <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
                      {`${s.pick('经验', 'XP')} ${shown.xp}`}
                    </Typography>
                  </Box>
                </Box>
              )}
              <Typography variant="titleSmall" component="h2" sx={{ mb: 1 }}>
                {s.collectionTotal(shown.items.length)}
              </Typography>
            </Box>
            {shown.items.length > 0 ? (
              <MarketAssetGrid items={shown.items} scrollRef={scroll} onTap={(a) => void AppPages.openWork(navigation, a.id)} />
            ) : (
              <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'text.secondary', minHeight: 200 }}>
                {s.pick('暂无藏品', 'No items yet')}
              </Box>
            )}
          </PullToRefresh>
        )}
      </Box>
    </LegalPageScaffold>
  );
}
