/*
 * Shows one ranking list at a time under a row of kind chips, starting with 'hot' from whatever
 * the cache already holds. Mounting and chip taps both go through one async loader, which asks the
 * cache for the kind and then replaces the cards. A ref mirrors the shown kind and the card count,
 * so that the loader can decide on a spinner without relying on the values of the render that
 * created it. On failure the earlier cards stay and just the spinner goes away.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import AutoAwesomeOutlinedIcon from '@mui/icons-material/AutoAwesomeOutlined';
import { alpha, useTheme } from '@mui/material/styles';
import { useNavigation } from '#/core/navigation/app_navigation';
import { useStrings } from '#/core/l10n/use_strings';
import type { AssetModel } from '#/data/models/asset_model';
import { MarketRankingsCache, MarketThumbnailPrefetch } from '#/services/market_thumbnail_prefetch';
import { AppPages } from '#/presentation/screens/app_pages';
import { MarketSectionHeader } from '#/presentation/widgets/market_section_header';
import { PointsPriceText } from '#/presentation/widgets/points_price_text';
import { AssetListThumbnail } from '#/presentation/widgets/asset_list_thumbnail';
import { ThumbnailPrefetchPriority } from '#/services/market_thumbnail_prefetch';
import { useIsMounted } from '#/presentation/widgets/use_is_mounted';

/**
 * Also the chip order. The strings go unchanged to the cache and to the label lookup, and 'hot'
 * has to stay among them because the strip starts on it.
 */
const KINDS = ['hot', 'new', 'starter', 'audio', 'drop'] as const;
const ACCENT = '#5A4A82';

/**
 * A card 100px wide that fills the row's height. The picture box takes what the title and price
 * leave over; its minHeight of 0 lets it shrink below its content, so those two lines are not
 * pushed out.
 */
function RankingCard({ asset, onTap }: { asset: AssetModel; onTap: () => void }) {
  const s = useStrings();
  const theme = useTheme();
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={asset.title}
      data-testid="ranking-card"
      sx={{ width: 100, flexShrink: 0, height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'stretch', textAlign: 'left' }}
    >
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, borderRadius: '10px', overflow: 'hidden', bgcolor: '#FFFFFF' }}>
        <Box sx={{ position: 'absolute', inset: 0, bgcolor: alpha(theme.palette.scheme.primaryContainer, 0.35) }}>
          <AssetListThumbnail key={AssetListThumbnail.listKey(asset)} asset={asset} size={48} fill prefetchPriority={ThumbnailPrefetchPriority.critical} />
        </Box>
        <Box component="span" sx={{ position: 'absolute', top: 4, left: 4, px: 0.5, borderRadius: 999, bgcolor: alpha(ACCENT, 0.85), color: '#FFF', fontSize: 8, fontWeight: 700 }}>
          {s.mediaTypeLabel(asset.mediaType)}
        </Box>
        <Box component="span" sx={{ position: 'absolute', top: 4, right: 4, px: 0.5, borderRadius: 999, bgcolor: 'orange', color: '#FFF', fontSize: 8, fontWeight: 700 }}>
          {s.pick('荐', 'Pick')}
        </Box>
      </Box>
      <Box sx={{ mt: 0.5, fontSize: 11, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{asset.title}</Box>
      <PointsPriceText wei={asset.priceWei} fontSize={10} fontWeight={800} compact />
    </ButtonBase>
  );
}

/** The curated ranking lists on the market tab: five kinds and a sideways row of small cards. */
export function MarketRankingsStrip() {
  const s = useStrings();
  const theme = useTheme();
  const navigation = useNavigation();
  const isMounted = useIsMounted();
  const [kind, setKind] = useState<string>('hot');
  // The initializer function makes the cache read happen on mount, not on each render. A null from
  // peek becomes an empty list, so the length checks below need no null case.
  const [items, setItems] = useState<readonly AssetModel[]>(() => MarketRankingsCache.peek() ?? []);
  // Starts false even with no items; the mount effect's load turns it on when there is nothing to
  // show.
  const [loading, setLoading] = useState(false);
  // The latest values for the async loader, which outlives renders.
  const shown = useRef({ kind: 'hot', count: items.length });
  // Refreshed on each render, so the loader captured by the mount effect also reads current
  // values.
  shown.current = { kind, count: items.length };

  // Loads a kind and shows it. It catches a failed fetch itself, which is why callers can drop the
  // promise with void.
  const load = async (next: string) => {
    // The spinner is for an empty strip or a change of kind. With two 'hot' cards shown, loading
    // 'hot' skips this and leaves them in place during the wait; with no cards, or on a tap on
    // 'new', the chip moves at once and the spinner replaces the row.
    if (shown.current.count === 0 || next !== shown.current.kind) {
      setKind(next);
      setLoading(true);
    }
    // Written before the wait and without waiting for a render, so a further call compares itself
    // with the kind asked for last.
    shown.current.kind = next;
    try {
      const list = await MarketRankingsCache.ensure(next);
      // The strip may have been removed during the wait; then no state is set.
      if (!isMounted()) return;
      setKind(next);
      setItems(list);
      setLoading(false);
    } catch {
      // The items are left alone, so cards of the earlier kind remain under the newly selected
      // chip. If there were none, the empty text appears instead of an error message.
      if (!isMounted()) return;
      setLoading(false);
    }
  };

  useEffect(() => {
    const cached = MarketRankingsCache.peek();
    // Starts on the thumbnails of a list already held before asking for 'hot' again. With null or
    // an empty list there is nothing to prefetch.
    if (cached !== null && cached.length > 0) MarketThumbnailPrefetch.prefetchRankings(cached);
    void load('hot');
    // Opening only; later loads come from the chips.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Follows the kind state, so the heading changes on the tap, before the list arrives.
  const label = s.rankingTabLabel(kind);
  // Below the chips, loading is tested before the item count: a kind change hides the old cards,
  // and the empty text cannot show while a fetch is pending.
  return (
    <Box
      data-testid="rankings-strip"
      sx={{
        mx: 1.5,
        mt: 1,
        p: 1.5,
        borderRadius: '16px',
        border: `1px solid ${alpha(theme.palette.scheme.outline, 0.25)}`,
        background: `linear-gradient(135deg, ${alpha('#E8E0F5', 0.6)}, ${alpha('#FFFFFF', 0.9)})`,
      }}
    >
      <MarketSectionHeader
        icon={<AutoAwesomeOutlinedIcon />}
        title={s.marketRankingsTitle(label)}
        subtitle={s.pick('横向滑动浏览推荐，卡片较小属正常设计', 'Swipe for curated picks · compact cards')}
      />
      <Box role="tablist" aria-label={s.pick('榜单', 'Rankings')} sx={{ height: 34, mt: 1, display: 'flex', gap: 1, overflowX: 'auto', scrollbarWidth: 'none' }}>
        {KINDS.map((k) => {
          // A selected chip keeps its 1px border at zero opacity, so the chips beside it do not
          // shift when the selection moves.
          const selected = k === kind;
          return (
            <ButtonBase
              key={k}
              role="tab"
              aria-selected={selected}
              onClick={() => void load(k)}
              sx={{
                flexShrink: 0,
                px: 1.5,
                borderRadius: 999,
                fontSize: 13,
                fontWeight: selected ? 600 : 500,
                bgcolor: selected ? alpha(ACCENT, 0.85) : alpha('#FFFFFF', 0.8),
                color: selected ? '#FFFFFF' : ACCENT,
                border: `1px solid ${alpha(ACCENT, selected ? 0 : 0.2)}`,
              }}
            >
              {s.rankingTabLabel(k)}
            </ButtonBase>
          );
        })}
      </Box>
      <Box sx={{ mt: 1 }}>
        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
            <CircularProgress size={20} aria-label={s.pick('加载中', 'Loading')} />
          </Box>
        ) : items.length === 0 ? (
          <Box sx={{ color: 'grey.600', fontSize: 13, py: 2 }}>{s.pick('暂无推荐作品', 'No picks yet')}</Box>
        ) : (
          <Box sx={{ height: 148, display: 'flex', gap: '10px', overflowX: 'auto', scrollbarWidth: 'none' }}>
            {items.map((asset) => (
              <RankingCard key={asset.id} asset={asset} onTap={() => void AppPages.openWork(navigation, asset.id)} />
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}
