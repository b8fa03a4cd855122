import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import HandshakeOutlinedIcon from '@mui/icons-material/HandshakeOutlined';
import GavelRoundedIcon from '@mui/icons-material/GavelRounded';
import { alpha, styled, useTheme, type Theme } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { AppStrings } from '#/core/l10n/app_strings';
import { useStrings } from '#/core/l10n/use_strings';
import { formatPublicUserLabel } from '#/core/utils/creator_display';
import type { AssetModel } from '#/data/models/asset_model';
import { PointsPriceText } from '#/presentation/widgets/points_price_text';
import { AssetListThumbnail } from '#/presentation/widgets/asset_list_thumbnail';
import { ThumbnailPrefetchPriority } from '#/services/market_thumbnail_prefetch';

const GAP = 12;
const CELL_ASPECT = 0.67;
/** Rows built beyond the visible ones on each side, so a fling rarely shows an empty row. */
const OVERSCAN_ROWS = 3;
/** Scrolling faster than this (pixels a millisecond, 2,000 a second) is a fling. */
const FLING_PX_PER_MS = 2;

export interface GridPadding {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const DEFAULT_GRID_PADDING: GridPadding = { left: 12, top: 4, right: 12, bottom: 24 };

/** The first six cards are warmed with the visible ones, the rest later. */
export function priorityForIndex(index: number): ThumbnailPrefetchPriority {
  return index < 6 ? ThumbnailPrefetchPriority.visible : ThumbnailPrefetchPriority.deferred;
}

/** Time left of an auction as the card shows it; computed when the card is built. */
export function auctionCountdown(s: AppStrings, endsAt: Date, now: Date = new Date()): string {
  const micros = (endsAt.getTime() - now.getTime()) * 1000;
  const days = Math.trunc(micros / 86_400_000_000);
  if (days > 0) return s.pick(`剩余 ${days} 天`, `${days}d left`);
  const hours = Math.trunc(micros / 3_600_000_000);
  if (hours > 0) return s.pick(`剩余 ${hours} 小时`, `${hours}h left`);
  const minutes = Math.trunc(micros / 60_000_000);
  if (minutes < 1) return s.pick('即将结束', 'Ending soon');
  return s.pick(`剩余 ${minutes} 分钟`, `${minutes}m left`);
}

function hasPositiveWholeBid(wei: string | undefined): boolean {
  if (wei === undefined || !/^\d+$/.test(wei.trim())) return false;
  return BigInt(wei.trim()) > 0n;
}

function Badge({ text, highlighted }: { text: string; highlighted: boolean }) {
  return <span className={highlighted ? 'mc-badge mc-badge-high' : 'mc-badge'}>{text}</span>;
}

const MODE_LOOK = {
  offer: { from: '#FF8A50', to: '#E65100', border: '#FFCCBC', shadow: 'rgba(230, 81, 0, 0.4)', mode: '#E65100' },
  auction: { from: '#7C4DFF', to: '#4527A0', border: '#D1C4E9', shadow: 'rgba(69, 39, 160, 0.4)', mode: '#4527A0' },
};

/** The listing-mode pill over a highlighted card's thumbnail. */
export function ListingModeMarketBadge({ label, isMakeOffer }: { label: string; isMakeOffer: boolean }) {
  const look = isMakeOffer ? MODE_LOOK.offer : MODE_LOOK.auction;
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        px: '10px',
        py: '5px',
        borderRadius: '10px',
        background: `linear-gradient(to bottom right, ${look.from}, ${look.to})`,
        border: `1px solid ${alpha(look.border, 0.85)}`,
        boxShadow: `0 3px 8px ${look.shadow}, 0 1px 2px rgba(0, 0, 0, 0.12)`,
      }}
    >
      {isMakeOffer ? (
        <HandshakeOutlinedIcon sx={{ fontSize: 14, color: 'rgba(255,255,255,0.95)' }} />
      ) : (
        <GavelRoundedIcon sx={{ fontSize: 14, color: 'rgba(255,255,255,0.95)' }} />
      )}
      <Box
        component="span"
        sx={{ ml: 0.5, color: '#FFFFFF', fontSize: 12, fontWeight: 800, letterSpacing: 0.2, lineHeight: 1.1, textShadow: '0 1px 2px rgba(0,0,0,0.27)' }}
      >
        {label}
      </Box>
    </Box>
  );
}

/** Fills a highlighted card's thumbnail: a gradient at the bottom carrying the listing-mode pill. */
export function ListingModeThumbnailOverlay({ label, isMakeOffer }: { label: string; isMakeOffer: boolean }) {
  const mode = (isMakeOffer ? MODE_LOOK.offer : MODE_LOOK.auction).mode;
  return (
    <Box sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: 52,
          background: `linear-gradient(to bottom, transparent, ${alpha(mode, 0.55)}, ${alpha(mode, 0.82)})`,
        }}
      />
      <Box sx={{ position: 'absolute', left: 8, right: 8, bottom: 8 }}>
        <ListingModeMarketBadge label={label} isMakeOffer={isMakeOffer} />
      </Box>
    </Box>
  );
}

function PriceLine({ asset }: { asset: AssetModel }) {
  const s = useStrings();
  const mode = asset.listingMode;
  if (asset.priceHidden && mode === 'make_offer') {
    return (
      <div className="mc-offer-hint" data-testid="card-price">
        {s.makeOfferHintFromApi(asset.makeOfferHint)}
      </div>
    );
  }
  if (mode === 'make_offer' || asset.isFixedListing) {
    return (
      <div data-testid="card-price">
        <PointsPriceText wei={asset.marketDisplayWei} fontSize={14} fontWeight={600} compact />
      </div>
    );
  }
  if (mode === 'auction') {
    const prefix = hasPositiveWholeBid(asset.auctionHighBidWei) ? s.pick('当前 ', 'High ') : s.pick('起拍 ', 'Start ');
    return (
      <div className="mc-auction-price" data-testid="card-price">
        <span className="mc-auction-prefix">{prefix}</span>
        <div className="mc-auction-amount">
          <PointsPriceText wei={asset.marketDisplayWei} fontSize={14} fontWeight={600} compact />
        </div>
      </div>
    );
  }
  return null;
}

interface MarketAssetCardProps {
  asset: AssetModel;
  isReviewer: boolean;
  prefetchPriority: ThumbnailPrefetchPriority;
  /** Edge of the square thumbnail, from the cell size the grid already knows. */
  thumbSize: number;
  /** The grid is being flung: a card built now leaves its picture for when the grid slows down. */
  flinging: boolean;
  /** Stable across renders, so a scroll that moves the rows rebuilds no card. */
  onTap: (asset: AssetModel) => void;
  onDelete: ((assetId: string) => void) | null;
}

/**
 * The cards' looks, defined once as class names on the grid, with the theme's colours as properties set on
 * it: a card built while the grid flies past only sets class names, where styles rebuilt per element on
 * every render made each frame of a fling long.
 */
const GridRoot = styled('div')({
  '& .mc-card': { position: 'relative', height: '100%', borderRadius: '16px', overflow: 'hidden', boxSizing: 'border-box' },
  '& .mc-button': { display: 'flex', flexDirection: 'column', alignItems: 'stretch', justifyContent: 'flex-start', width: '100%', height: '100%', textAlign: 'left' },
  '& .mc-thumb': { position: 'relative', width: '100%', aspectRatio: '1 / 1', backgroundColor: 'var(--mc-thumb-fill)', borderRadius: '16px 16px 0 0', overflow: 'hidden', flexShrink: 0 },
  '& .mc-media-badge': { position: 'absolute', top: 8, left: 8 },
  '& .mc-premium-badge': { position: 'absolute', top: 8, right: 8 },
  '& .mc-badge': { paddingLeft: 8, paddingRight: 8, paddingTop: 4, paddingBottom: 4, borderRadius: '8px', fontSize: 11, fontWeight: 600, lineHeight: 1.2, backgroundColor: 'var(--mc-badge-fill)', color: 'var(--mc-on-surface)', whiteSpace: 'nowrap' },
  '& .mc-badge-high': { backgroundColor: 'var(--mc-badge-high-fill)', color: 'var(--mc-on-badge-high)' },
  '& .mc-body': { paddingLeft: '10px', paddingRight: '10px', paddingTop: '6px', paddingBottom: 8, minWidth: 0, width: '100%', boxSizing: 'border-box' },
  '& .mc-title': { fontSize: 15, fontWeight: 700, lineHeight: 1.2, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', color: 'var(--mc-on-surface)' },
  '& .mc-spacer': { height: 2 },
  '& .mc-offer-hint': { color: 'var(--mc-offer-hint)', fontSize: 12, fontWeight: 600, lineHeight: 1.2 },
  '& .mc-auction-price': { display: 'flex', alignItems: 'center', minWidth: 0 },
  '& .mc-auction-prefix': { fontSize: 11, color: 'var(--mc-on-surface-variant)', lineHeight: 1.2, whiteSpace: 'pre', flexShrink: 0 },
  '& .mc-auction-amount': { flex: 1, minWidth: 0 },
  '& .mc-owner-line': { display: 'flex', alignItems: 'center', minWidth: 0 },
  '& .mc-owner': { flex: 1, minWidth: 0, fontSize: 11, lineHeight: 1.2, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', color: 'var(--mc-on-surface-variant)' },
  '& .mc-countdown': { marginLeft: '6px', paddingLeft: '6px', paddingRight: '6px', paddingTop: '2px', paddingBottom: '2px', backgroundColor: '#4527A0', borderRadius: '4px', color: '#FFFFFF', fontSize: 10, fontWeight: 600, lineHeight: 1.2, whiteSpace: 'nowrap' },
  '& .mc-delete': { position: 'absolute', top: 4, right: 4, borderRadius: '50%', backgroundColor: 'rgba(255,255,255,0.92)' },
  '& .mc-delete-button': { padding: '4px' },
  '& .mc-delete-icon': { fontSize: 18, color: 'var(--mc-error)' },
});

/** The theme's colours the card classes read, once per theme. */
const gridColours = new WeakMap<Theme, CSSProperties>();

function gridColoursOf(theme: Theme): CSSProperties {
  let colours = gridColours.get(theme);
  if (colours === undefined) {
    const sc = theme.palette.scheme;
    colours = {
      '--mc-thumb-fill': alpha(sc.primaryContainer, 0.35),
      '--mc-badge-fill': alpha(sc.surface, 0.92),
      '--mc-badge-high-fill': alpha(sc.tertiaryContainer, 0.95),
      '--mc-on-badge-high': sc.onTertiaryContainer,
      '--mc-on-surface': sc.onSurface,
      '--mc-on-surface-variant': sc.onSurfaceVariant ?? sc.onSurface,
      '--mc-offer-hint': sc.tertiary ?? sc.secondary,
      '--mc-error': sc.error,
    } as CSSProperties;
    gridColours.set(theme, colours);
  }
  return colours;
}

const MarketAssetCard = memo(function MarketAssetCard({ asset, isReviewer, prefetchPriority, thumbSize, flinging, onTap, onDelete }: MarketAssetCardProps) {
  const s = useStrings();
  // Loading pictures of cards that only fly past made every frame of a fling long; a card shows its picture
  // once the grid slows down, and keeps it from then on.
  const [pictureHeld, setPictureHeld] = useState(flinging);
  if (pictureHeld && !flinging) setPictureHeld(false);
  const theme = useTheme();
  const sc = theme.palette.scheme;
  const mode = asset.listingMode;
  const highlighted = !s.isZh && (mode === 'make_offer' || mode === 'auction');
  const isOffer = mode === 'make_offer';
  let fill = '#FFFFFF';
  let border = `1px solid ${alpha(sc.outline, 0.45)}`;
  let shadow = 'none';
  if (highlighted && isOffer) {
    fill = alpha(sc.tertiaryContainer, 0.28);
    border = `2px solid ${alpha('#E65100', 0.75)}`;
    shadow = '0 4px 10px rgba(230, 81, 0, 0.4)';
  } else if (highlighted) {
    fill = alpha(sc.secondaryContainer ?? sc.secondary, 0.32);
    border = `2px solid ${alpha('#4527A0', 0.78)}`;
    shadow = '0 4px 10px rgba(69, 39, 160, 0.4)';
  }
  const modeLabel = s.listingModeLabelFromApi(asset.listingModeLabel || (isOffer ? 'Make offer' : 'Auction'));
  const endsAt = asset.auctionEndsAt;
  const showCountdown = mode === 'auction' && endsAt !== undefined && endsAt.getTime() > Date.now();
  const showDelete = isReviewer && onDelete !== null;
  const borderWidth = highlighted ? 2 : 1;

  return (
    <div data-testid="market-card" data-asset-id={asset.id} className="mc-card" style={{ backgroundColor: fill, border, boxShadow: shadow }}>
      <ButtonBase onClick={() => onTap(asset)} aria-label={asset.title} className="mc-button">
        <div className="mc-thumb">
          {!pictureHeld && (
            <AssetListThumbnail
              key={AssetListThumbnail.listKey(asset)}
              asset={asset}
              size={48}
              fill
              cellSize={thumbSize > 2 * borderWidth ? thumbSize - 2 * borderWidth : undefined}
              prefetchPriority={prefetchPriority}
            />
          )}
          <div className="mc-media-badge">
            <Badge text={s.mediaTypeLabel(asset.mediaType)} highlighted={false} />
          </div>
          {asset.isPremiumListing && (
            <div className="mc-premium-badge">
              <Badge text={asset.premiumLabel || '大额精品'} highlighted />
            </div>
          )}
          {highlighted && <ListingModeThumbnailOverlay label={modeLabel} isMakeOffer={isOffer} />}
        </div>
        <div className="mc-body">
          <div className="mc-title">{asset.title}</div>
          <div className="mc-spacer" />
          <PriceLine asset={asset} />
          <div className="mc-spacer" />
          <div className="mc-owner-line">
            <div className="mc-owner">{formatPublicUserLabel(asset.ownerAaAddress, asset.ownerNickname)}</div>
            {showCountdown && (
              <span data-testid="auction-countdown" className="mc-countdown">
                {auctionCountdown(s, endsAt)}
              </span>
            )}
          </div>
        </div>
      </ButtonBase>
      {showDelete && (
        <div className="mc-delete">
          <IconButton size="small" aria-label={s.pick('删除', 'Delete')} onClick={() => onDelete(asset.id)} className="mc-delete-button">
            <DeleteOutlineIcon className="mc-delete-icon" />
          </IconButton>
        </div>
      )}
    </div>
  );
});

export interface MarketAssetGridProps {
  items: readonly AssetModel[];
  onTap: (asset: AssetModel) => void;
  isReviewer?: boolean;
  onDelete?: ((assetId: string) => void) | null;
  padding?: GridPadding;
  /** The scroll area the grid sits in; only the rows near its visible part are built. */
  scrollRef: RefObject<HTMLElement | null>;
}

/** The grid's last measured width, so that a grid built again draws its rows on its first render. */
let lastGridWidth = 0;

function estimatedGridWidth(scrollRef: RefObject<HTMLElement | null>): number {
  if (lastGridWidth > 0) return lastGridWidth;
  return scrollRef.current?.clientWidth || (typeof document === 'undefined' ? 0 : document.documentElement.clientWidth);
}

/** Where the grid starts inside its scroll area's content, and the grid's width. */
function useGridPlacement(grid: RefObject<HTMLDivElement | null>, scrollRef: RefObject<HTMLElement | null>) {
  // Starts from an estimate, so the first render after the list arrives already has rows to draw.
  const [place, setPlace] = useState<{ offset: number; width: number; area: HTMLElement | null }>(() => ({ offset: 0, width: estimatedGridWidth(scrollRef), area: null }));
  // The grid's own width before the first paint; the offset needs the scroll area, whose ref is attached later.
  useLayoutEffect(() => {
    const width = grid.current?.clientWidth ?? 0;
    if (width > 0) lastGridWidth = width;
    setPlace((p) => (width === 0 || p.width === width ? p : { ...p, width }));
  }, [grid]);
  // A passive effect: the scroll area is an ancestor, whose ref is attached after this grid's layout effects.
  useEffect(() => {
    const el = grid.current;
    const area = scrollRef.current;
    if (el === null || area === null) return;
    const measure = () => {
      const offset = Math.round(el.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop);
      const width = el.clientWidth;
      if (width > 0) lastGridWidth = width;
      // The area in the state renders once more when it is first known: the virtualizer takes its scroll element on a render.
      setPlace((p) => (p.offset === offset && p.width === width && p.area === area ? p : { offset, width, area }));
    };
    measure();
    // Content above the grid (the rankings strip) changes height as it loads.
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    const content = area.firstElementChild ?? area;
    observer.observe(content);
    for (const child of Array.from(content.children)) observer.observe(child);
    return () => observer.disconnect();
  }, [grid, scrollRef]);
  return place;
}

const ROWS_STYLE: CSSProperties = { position: 'relative' };
const ROW_STYLE: CSSProperties = { position: 'absolute', left: 0, right: 0, top: 0, display: 'flex', gap: `${GAP}px` };

/** The two-column grid of work cards; cells are built only while they are near the visible part. */
export function MarketAssetGrid({ items, onTap, isReviewer = false, onDelete = null, padding = DEFAULT_GRID_PADDING, scrollRef }: MarketAssetGridProps) {
  const theme = useTheme();
  const grid = useRef<HTMLDivElement>(null);
  const { offset, width } = useGridPlacement(grid, scrollRef);
  const inner = Math.max(0, width - padding.left - padding.right);
  const cellWidth = Math.max(0, (inner - GAP) / 2);
  const cellHeight = cellWidth / CELL_ASPECT;
  const rowCount = Math.ceil(items.length / 2);
  const rowPitch = cellHeight + GAP;

  // The cards get callbacks that never change and call the latest handlers.
  const handlers = useRef({ onTap, onDelete });
  useLayoutEffect(() => {
    handlers.current = { onTap, onDelete };
  });
  const tap = useCallback((asset: AssetModel) => handlers.current.onTap(asset), []);
  const remove = useCallback((assetId: string) => handlers.current.onDelete?.(assetId), []);
  const deletable = onDelete !== null;

  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => (rowPitch > 0 ? rowPitch : 280),
    overscan: OVERSCAN_ROWS,
    scrollMargin: offset + padding.top,
    // A first paint before the scroll area is measured still builds the first rows.
    initialRect: { width: 390, height: 844 },
    // A scroll renders the rows in a task of their own instead of inside the scroll event.
    useFlushSync: false,
  });
  useLayoutEffect(() => {
    virtualizer.measure();
  }, [virtualizer, rowPitch]);

  const totalHeight = rowCount > 0 ? rowCount * rowPitch - GAP : 0;
  const rows = width > 0 ? virtualizer.getVirtualItems() : [];
  // The speed since the last render that saw the grid move. A render that brings no movement while the grid
  // still scrolls (a parent's, a measurement's) tells nothing of the speed and keeps the last verdict.
  const motion = useRef({ offset: 0, at: 0, flinging: false });
  const offsetNow = virtualizer.scrollOffset ?? 0;
  const now = performance.now();
  const last = motion.current;
  const moved = offsetNow !== last.offset;
  const flinging = virtualizer.isScrolling && (moved ? last.at > 0 && Math.abs(offsetNow - last.offset) > FLING_PX_PER_MS * Math.max(1, now - last.at) : last.flinging);
  useLayoutEffect(() => {
    motion.current = moved || !flinging ? { offset: offsetNow, at: now, flinging } : { ...motion.current, flinging };
  });
  const cellStyle: CSSProperties = { width: cellWidth, height: cellHeight, flexShrink: 0 };
  return (
    <GridRoot
      ref={grid}
      data-testid="market-grid"
      style={{ ...gridColoursOf(theme), paddingLeft: padding.left, paddingRight: padding.right, paddingTop: padding.top, paddingBottom: padding.bottom }}
    >
      <div style={{ ...ROWS_STYLE, height: totalHeight }}>
        {rows.map((row) => {
          const first = row.index * 2;
          // Rows move by an inline transform: a style rule per position would pile up in the page.
          return (
            <div key={row.key} style={{ ...ROW_STYLE, height: cellHeight, transform: `translateY(${row.index * rowPitch}px)` }}>
              {[first, first + 1].map((i) => {
                const asset = items[i];
                if (asset === undefined) return <div key={`empty-${i}`} style={{ width: cellWidth }} />;
                return (
                  <div key={asset.id} style={cellStyle}>
                    <MarketAssetCard
                      asset={asset}
                      isReviewer={isReviewer}
                      prefetchPriority={priorityForIndex(i)}
                      thumbSize={cellWidth}
                      flinging={flinging}
                      onTap={tap}
                      onDelete={deletable ? remove : null}
                    />
                  </div>
                );
              })}
            </div>
          );
        })}
      </div>
    </GridRoot>
  );
}
