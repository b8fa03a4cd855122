/*
 * Lists the user's works in two sections, those for sale first and the rest after, each under a
 * heading with its count. `rowsOf` flattens both sections into one array of header, gap and card
 * rows, and `RowView` turns a row into its element, so the same rows serve two ways of rendering.
 * Without a scroll area they are laid out in normal flow; with one, `VirtualRows` builds only
 * those near the visible part and needs the list's offset inside that area. Opening and deleting
 * are left to the caller's callbacks, and nothing here changes the items.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import LocalFireDepartmentRoundedIcon from '@mui/icons-material/LocalFireDepartmentRounded';
import HourglassTopRoundedIcon from '@mui/icons-material/HourglassTopRounded';
import SellOutlinedIcon from '@mui/icons-material/SellOutlined';
import EditCalendarOutlinedIcon from '@mui/icons-material/EditCalendarOutlined';
import { alpha, useTheme } from '@mui/material/styles';
import { blue } from '@mui/material/colors';
import { useStrings } from '#/core/l10n/use_strings';
import type { AssetModel } from '#/data/models/asset_model';
import { isWallClockDate } from '#/data/models/json_read';
import { PointsPriceText } from '#/presentation/widgets/points_price_text';
import { AssetListThumbnail } from '#/presentation/widgets/asset_list_thumbnail';
import { ThumbnailPrefetchPriority } from '#/services/market_thumbnail_prefetch';

const ACCENT = '#8B7EC8';

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "yyyy-MM-dd HH:mm" of the registration time, else the upload time, as the server wrote it; "-" without either. */
export function publicationDateText(asset: Pick<AssetModel, 'onChainAt' | 'createdAt'>): string {
  // The registration time wins whenever it exists, even if an upload time is present too.
  const d = asset.onChainAt ?? asset.createdAt;
  if (d === undefined) return '-';
  // As written: a time without a zone keeps its own fields, a time with one its UTC fields; never the device's zone.
  if (isWallClockDate(d)) return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
  // Reading UTC fields keeps the digits of a time sent with "Z": "2026-01-06T08:05:00Z" gives
  // "2026-01-06 08:05" on a phone in any zone. Months count from 0, hence the + 1.
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

/**
 * The count sits inside the heading element, so it is part of the heading's text. `color` must be
 * a form that MUI's `alpha` can parse, because the count's background is a 12% tint of it; the
 * drafts header passes a colour that already went through `alpha`.
 */
function SectionHeader({ title, count, icon, color }: { title: string; count: number; icon: ReactNode; color: string }) {
  return (
    <Box component="h2" sx={{ m: 0, display: 'flex', alignItems: 'center', px: 0.5, pt: 1, pb: '10px', color, '& svg': { fontSize: 18 } }}>
      {icon}
      <Box component="span" sx={{ ml: 1, fontSize: 15, fontWeight: 700, letterSpacing: 0.3 }}>
        {title}
      </Box>
      <Box component="span" sx={{ ml: 1, px: 1, py: '2px', borderRadius: 999, bgcolor: alpha(color, 0.12), fontSize: 12, fontWeight: 700 }} data-testid="section-count">
        {count}
      </Box>
    </Box>
  );
}

function DeleteButton({ onDelete }: { onDelete: () => void }) {
  const s = useStrings();
  const theme = useTheme();
  return (
    <IconButton
      aria-label={s.pick('删除', 'Delete')}
      onClick={(e) => {
        // The button lies inside the card's own clickable area. Without this the click would
        // bubble up and open the work that is being deleted.
        e.stopPropagation();
        onDelete();
      }}
      sx={{ p: 0, minWidth: 32, minHeight: 32 }}
    >
      <DeleteOutlineIcon sx={{ color: theme.palette.scheme.error }} />
    </IconButton>
  );
}

/**
 * Names the sale mode in a small pill. The cards show it only when the language is not Chinese and
 * the listing is not a fixed-price one; `muted` selects the grey look used on drafts.
 */
function ModeBadge({ asset, muted }: { asset: AssetModel; muted: boolean }) {
  const s = useStrings();
  const theme = useTheme();
  const sc = theme.palette.scheme;
  // `||` rather than `??` lets an empty label from the model fall through to the name derived from
  // `listingMode`. Any mode other than the two named ones then yields an empty string.
  const raw = asset.listingModeLabel || (asset.listingMode === 'make_offer' ? 'Make offer' : asset.listingMode === 'auction' ? 'Auction' : '');
  return (
    <Box
      component="span"
      sx={{
        alignSelf: 'flex-start',
        px: 1,
        py: '3px',
        borderRadius: 999,
        fontSize: 11,
        fontWeight: 700,
        bgcolor: muted ? (sc.surfaceContainerHighest ?? sc.surface) : alpha(sc.tertiaryContainer, 0.85),
        color: muted ? sc.onSurfaceVariant : sc.onTertiaryContainer,
      }}
    >
      {s.listingModeLabelFromApi(raw)}
    </Box>
  );
}

/**
 * Chooses the amount and its prefix by sale mode. The three branches share one test id, so the
 * price can be found the same way whichever branch ran.
 */
function PublicationPriceRow({ asset }: { asset: AssetModel }) {
  const s = useStrings();
  const theme = useTheme();
  // `pre` keeps the blank at the end of the prefix. As a flex item the prefix would otherwise lose
  // its trailing space, and the word would touch the number.
  const prefixSx = { fontSize: 13, color: theme.palette.scheme.onSurfaceVariant, whiteSpace: 'pre' } as const;
  if (asset.listingMode === 'make_offer') {
    return (
      <Box sx={{ display: 'flex', alignItems: 'baseline' }} data-testid="publication-price">
        <Box component="span" sx={prefixSx}>
          {s.pick('预订价 ', 'Reserve ')}
        </Box>
        <PointsPriceText wei={asset.priceWei} />
      </Box>
    );
  }
  // An auction without a start price falls back to the plain price. With a start of
  // 3000000000000000000 wei the row reads "起拍 30", and without one a price of 1000000000000000000
  // gives "起拍 10".
  if (asset.listingMode === 'auction') {
    return (
      <Box sx={{ display: 'flex', alignItems: 'baseline' }} data-testid="publication-price">
        <Box component="span" sx={prefixSx}>
          {s.pick('起拍 ', 'Start ')}
        </Box>
        <PointsPriceText wei={asset.auctionStartPriceWei ?? asset.priceWei} />
      </Box>
    );
  }
  return (
    <Box data-testid="publication-price">
      <PointsPriceText wei={asset.priceWei} />
    </Box>
  );
}

function MetaLine({ asset }: { asset: AssetModel }) {
  const s = useStrings();
  const theme = useTheme();
  return (
    <Box sx={{ fontSize: 12, color: theme.palette.scheme.onSurfaceVariant ?? theme.palette.scheme.onSurface }}>
      {s.myPubOnChainMeta(s.categoryLabel(asset.category), publicationDateText(asset))}
    </Box>
  );
}

/**
 * Both callbacks take no argument because `RowView` has already bound them to the work. The delete
 * button needs `canDelete` as well as a non-null `onDelete`; either one alone shows nothing.
 */
interface CardProps {
  asset: AssetModel;
  canDelete: boolean;
  onOpen: () => void;
  onDelete: (() => void) | null;
}

/**
 * The whole card is one click target, rendered as a `div` because it can contain the delete button
 * and HTML forbids a button within a button. The "LIVE" badge is shifted 2 px beyond the
 * thumbnail's corner. The thumbnail's key comes from `listKey`, so a changed key mounts a fresh
 * thumbnail instead of reusing the old one's state.
 */
function ListedPublicationCard({ asset, canDelete, onOpen, onDelete }: CardProps) {
  const s = useStrings();
  const theme = useTheme();
  return (
    <Box
      data-testid="publication-card"
      data-asset-id={asset.id}
      sx={{ borderRadius: '16px', bgcolor: theme.palette.scheme.surface, border: `1.2px solid ${alpha(ACCENT, 0.35)}`, overflow: 'visible' }}
    >
      <ButtonBase component="div" onClick={onOpen} sx={{ width: '100%', p: 1.5, display: 'flex', alignItems: 'flex-start', textAlign: 'left', borderRadius: '16px' }}>
        <Box sx={{ position: 'relative', flexShrink: 0 }}>
          <AssetListThumbnail key={AssetListThumbnail.listKey(asset)} asset={asset} size={56} fill={false} prefetchPriority={ThumbnailPrefetchPriority.deferred} />
          <Box sx={{ position: 'absolute', top: -2, right: -2, display: 'flex', alignItems: 'center', px: '7px', py: '3px', borderRadius: 999, bgcolor: '#5A4A82' }}>
            <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: '#B8A9DC' }} />
            <Box component="span" sx={{ ml: 0.5, color: '#FFF', fontSize: 9, fontWeight: 800, letterSpacing: 0.6 }}>
              LIVE
            </Box>
          </Box>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, ml: 1.5, display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Box sx={{ flex: 1, minWidth: 0, fontSize: 16, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{asset.title}</Box>
            {canDelete && onDelete !== null && <DeleteButton onDelete={onDelete} />}
          </Box>
          <Box sx={{ height: 6 }} />
          <PublicationPriceRow asset={asset} />
          {!s.isZh && !asset.isFixedListing && (
            <Box sx={{ mt: 0.5, display: 'flex' }}>
              <ModeBadge asset={asset} muted={false} />
            </Box>
          )}
          <Box sx={{ height: 6 }} />
          <MetaLine asset={asset} />
        </Box>
        <SellOutlinedIcon sx={{ fontSize: 22, color: ACCENT, mt: 2, ml: 0.5 }} />
      </ButtonBase>
    </Box>
  );
}

/**
 * Differs from the listed card in that it shows no price: a status line at the bottom says what
 * happens next. The pills beside the title do not shrink, so a long title is the part that gets
 * cut with an ellipsis.
 */
function DraftPublicationCard({ asset, canDelete, onOpen, onDelete }: CardProps) {
  const s = useStrings();
  const theme = useTheme();
  const sc = theme.palette.scheme;
  // Only `listingMode` decides the text. A work set to `make_offer` or `auction` is announced as
  // listing itself after upload, and any other mode asks the user to tap and list it.
  const status =
    asset.listingMode === 'make_offer'
      ? s.pick('已配置预订价 · 上传后将自动上架', 'Reserve set · auto-lists after upload')
      : asset.listingMode === 'auction'
        ? s.pick('已配置拍卖参数 · 上传后将自动上架', 'Auction configured · auto-lists after upload')
        : s.pick('尚未定价 · 点击进入上架', 'Not priced · tap to list');
  // Spread first in each pill's style, so the wallet pill can override the padding and font size
  // and come out smaller than the "Pending" one.
  const pill = { px: 1, py: 0.5, borderRadius: 999, fontSize: 11, fontWeight: 700, whiteSpace: 'nowrap', flexShrink: 0 } as const;
  return (
    <Box
      data-testid="publication-card"
      data-asset-id={asset.id}
      sx={{ borderRadius: '16px', bgcolor: sc.surface, border: `1px solid ${alpha(sc.outline, 0.45)}` }}
    >
      <ButtonBase component="div" onClick={onOpen} sx={{ width: '100%', p: 1.5, display: 'flex', alignItems: 'flex-start', textAlign: 'left', borderRadius: '16px' }}>
        <AssetListThumbnail key={AssetListThumbnail.listKey(asset)} asset={asset} size={56} fill={false} prefetchPriority={ThumbnailPrefetchPriority.deferred} />
        <Box sx={{ flex: 1, minWidth: 0, ml: 1.5, display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0 }}>
            <Box sx={{ flex: 1, minWidth: 0, fontSize: 16, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{asset.title}</Box>
            <Box component="span" sx={{ ...pill, bgcolor: sc.surfaceContainerHighest ?? sc.surface, border: `1px solid ${alpha(sc.outline, 0.45)}`, color: sc.onSurfaceVariant }}>
              {s.pick('待上架', 'Pending')}
            </Box>
            {asset.walletHeld && (
              <Box component="span" sx={{ ...pill, ml: '6px', px: '7px', py: '3px', fontSize: 10, bgcolor: blue[50], border: `1px solid ${blue[200]}`, color: blue[800] }}>
                {s.pick('钱包持有', 'In wallet')}
              </Box>
            )}
            {canDelete && onDelete !== null && (
              <Box sx={{ ml: 0.5 }}>
                <DeleteButton onDelete={onDelete} />
              </Box>
            )}
          </Box>
          <Box sx={{ height: 8 }} />
          {!s.isZh && !asset.isFixedListing && (
            <Box sx={{ mb: '6px', display: 'flex' }}>
              <ModeBadge asset={asset} muted />
            </Box>
          )}
          <MetaLine asset={asset} />
          <Box sx={{ height: 8 }} />
          <Box sx={{ display: 'flex', alignItems: 'center', color: sc.onSurfaceVariant }}>
            <EditCalendarOutlinedIcon sx={{ fontSize: 14 }} />
            <Box component="span" sx={{ ml: 0.5, fontSize: 12, fontWeight: 600 }}>
              {status}
            </Box>
          </Box>
        </Box>
      </ButtonBase>
    </Box>
  );
}

export interface MyPublicationListProps {
  items: readonly AssetModel[];
  canDelete: boolean;
  onOpen: (asset: AssetModel) => void;
  /**
   * Receives the work's id, not the work. Left out or null, it removes the delete buttons even
   * when `canDelete` is true. Whatever it returns is ignored.
   */
  onDelete?: ((assetId: string) => unknown) | null;
  /** The scroll area the list sits in; with it only the rows near the visible part are built. */
  scrollRef?: RefObject<HTMLElement | null>;
}

/**
 * One entry per vertical slot of the list. `key` must be unique across all kinds, since it serves
 * as the React key and also as the virtualizer's item key; `listed` selects the header's icon and
 * colour or the card's design.
 */
type Row =
  | { kind: 'header'; key: string; title: string; count: number; listed: boolean }
  | { kind: 'gap'; key: string }
  | { kind: 'card'; key: string; asset: AssetModel; listed: boolean };

/**
 * Keeps the given order within each section and leaves out a section without works. For d1
 * (draft), l1 and l2 (for sale) the rows are header 2, l1, l2, gap, header 1, d1. An empty input
 * gives no rows at all. Card keys are the asset ids, so the same id twice would clash.
 */
function rowsOf(items: readonly AssetModel[], s: ReturnType<typeof useStrings>): Row[] {
  const listed = items.filter((a) => a.forSale);
  const drafts = items.filter((a) => !a.forSale);
  const rows: Row[] = [];
  if (listed.length > 0) {
    rows.push({ kind: 'header', key: 'h-listed', title: s.pick('在售中', 'Listed'), count: listed.length, listed: true });
    for (const a of listed) rows.push({ kind: 'card', key: a.id, asset: a, listed: true });
  }
  if (drafts.length > 0) {
    // The gap separates two sections, so it is added only when a listed section stands above the
    // drafts.
    if (listed.length > 0) rows.push({ kind: 'gap', key: 'gap' });
    rows.push({ kind: 'header', key: 'h-drafts', title: s.pick('待上架', 'Not listed yet'), count: drafts.length, listed: false });
    for (const a of drafts) rows.push({ kind: 'card', key: a.id, asset: a, listed: false });
  }
  return rows;
}

function RowView({ row, canDelete, onOpen, onDelete }: { row: Row; canDelete: boolean; onOpen: (a: AssetModel) => void; onDelete: ((id: string) => unknown) | null }) {
  const theme = useTheme();
  if (row.kind === 'gap') return <Box sx={{ height: 8 }} data-testid="section-gap" />;
  if (row.kind === 'header') {
    return row.listed ? (
      <SectionHeader title={row.title} count={row.count} icon={<LocalFireDepartmentRoundedIcon />} color={ACCENT} />
    ) : (
      <SectionHeader title={row.title} count={row.count} icon={<HourglassTopRoundedIcon />} color={alpha(theme.palette.scheme.onSurface, 0.55)} />
    );
  }
  const a = row.asset;
  // Null has to stay null here: wrapping it in a function would make the cards show a delete
  // button that does nothing.
  const del = onDelete === null ? null : () => void onDelete(a.id);
  // The space below a card is padding, so a measured row includes it.
  return (
    <Box sx={{ pb: '10px' }}>
      {row.listed ? (
        <ListedPublicationCard asset={a} canDelete={canDelete} onOpen={() => onOpen(a)} onDelete={del} />
      ) : (
        <DraftPublicationCard asset={a} canDelete={canDelete} onOpen={() => onOpen(a)} onDelete={del} />
      )}
    </Box>
  );
}

/** Where the list starts inside its scroll area's content. */
function useListOffset(list: RefObject<HTMLDivElement | null>, scrollRef: RefObject<HTMLElement | null> | undefined): number {
  // Stays 0 for the first render, and for good when there is no scroll area, in which case the
  // value goes unused.
  const [offset, setOffset] = useState(0);
  // An effect is needed because both elements exist only after the commit. Setting the offset then
  // triggers a second render with the measured value.
  useEffect(() => {
    const el = list.current;
    const area = scrollRef?.current;
    if (!el || !area) return;
    // The difference of the two tops is the distance as currently scrolled, and adding `scrollTop`
    // undoes the scrolling. With the list at 100, the area at 60 and 200 scrolled away, the offset
    // is 100 - 60 + 200 = 240, the same as it would be unscrolled.
    setOffset(Math.round(el.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop));
  }, [list, scrollRef]);
  return offset;
}

/**
 * `offset` is where the first row starts in the scroll area's content, and `rest` carries the card
 * props through to `RowView` unchanged.
 */
function VirtualRows({ rows, scrollRef, offset, ...rest }: { rows: Row[]; scrollRef: RefObject<HTMLElement | null>; offset: number; canDelete: boolean; onOpen: (a: AssetModel) => void; onDelete: ((id: string) => unknown) | null }) {
  // `scrollMargin` tells the virtualizer how much content precedes the rows, so it compares the
  // scroll position with the right ones. Item starts then include that margin, which is why the
  // transform subtracts `offset`: the first row starts at `offset` and is moved by 0.
  // `initialRect` stands in for the area's size until it has been measured, so the first render
  // already has rows.
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    // First guesses in pixels, replaced by the real height once `measureElement` sees the row. A
    // header and two cards are assumed to take 44 + 118 + 118 = 280, which places the next row
    // there until they are measured.
    estimateSize: (i) => (rows[i].kind === 'card' ? 118 : rows[i].kind === 'gap' ? 8 : 44),
    // Measured heights are stored under this key. With the row's own key a height follows its work
    // when another one is deleted; an index would hand it to whichever row moved into that place.
    getItemKey: (i) => rows[i].key,
    overscan: 6,
    scrollMargin: offset,
    initialRect: { width: 390, height: 844 },
  });
  // Rows are positioned absolutely and add no height themselves, so the box is given the total
  // size explicitly to keep the scrollbar and the content below right.
  return (
    <Box sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((v) => (
        <Box key={v.key} data-index={v.index} ref={virtualizer.measureElement} sx={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${v.start - offset}px)` }}>
          <RowView row={rows[v.index]} {...rest} />
        </Box>
      ))}
    </Box>
  );
}

/** The user's own works, split into those for sale ("在售中") and those not listed yet ("待上架"). */
export function MyPublicationList({ items, canDelete, onOpen, onDelete = null, scrollRef }: MyPublicationListProps) {
  const s = useStrings();
  const list = useRef<HTMLDivElement>(null);
  // Called even without a scroll area, because hooks must run in the same order on each render.
  const offset = useListOffset(list, scrollRef);
  const rows = rowsOf(items, s);
  // The measured offset is that of this box's outer edge, while the rows begin below its top
  // padding. The 12 added for `VirtualRows` is that padding, 1.5 units of MUI's default 8 px, so
  // the two values must change together.
  return (
    <Box ref={list} sx={{ pt: 1.5, px: 1.5, pb: '88px' }} data-testid="my-publication-list">
      {scrollRef === undefined ? (
        rows.map((row) => <RowView key={row.key} row={row} canDelete={canDelete} onOpen={onOpen} onDelete={onDelete} />)
      ) : (
        <VirtualRows rows={rows} scrollRef={scrollRef} offset={offset + 12} canDelete={canDelete} onOpen={onOpen} onDelete={onDelete} />
      )}
    </Box>
  );
}
