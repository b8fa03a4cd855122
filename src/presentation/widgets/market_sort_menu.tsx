/*
 * Shows the market's current sort order as a compact button and lets the user change it from a
 * popup menu. The order itself belongs to the parent: it arrives as `value` and a pick leaves
 * through `onSelected`, so the button shows the new order once the parent passes it back. Two
 * tables keyed by the sort key's name hold Chinese and English texts, long for the menu rows and
 * short for the button, and the strings object picks the language.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import SortIcon from '@mui/icons-material/Sort';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import { useTheme } from '@mui/material/styles';
import { MarketSortKey } from '#/core/enums/market_sort';
import type { AppStrings } from '#/core/l10n/app_strings';
import { useStrings } from '#/core/l10n/use_strings';
import { PopupRow } from '#/presentation/widgets/popup_row';

/**
 * Needs an entry for each `MarketSortKey` name. The lookup has no fallback, and the labels are
 * computed on each render even while the popup is closed, so a missing pair throws before the
 * button appears.
 */
const LONG: Record<string, [string, string]> = {
  listedDesc: ['最新上架', 'Newest listed'],
  listedAsc: ['最早上架', 'Oldest listed'],
  priceDesc: ['价格从高到低', 'Price: high to low'],
  priceAsc: ['价格从低到高', 'Price: low to high'],
  resalesDesc: ['转手次数最多', 'Most resales'],
  likesDesc: ['点赞最多', 'Most likes'],
  wantsDesc: ['想要最多', 'Most wants'],
  commentsDesc: ['评论最多', 'Most comments'],
};

const SHORT: Record<string, [string, string]> = {
  listedDesc: ['最新', 'New'],
  priceDesc: ['价高', 'High'],
  priceAsc: ['价低', 'Low'],
};

export function sortLongLabel(s: AppStrings, key: MarketSortKey): string {
  const [zh, en] = LONG[key.name];
  return s.pick(zh, en);
}

export function sortShortLabel(s: AppStrings, key: MarketSortKey): string {
  // Orders without a short form share the generic word: `priceAsc` reads "Low", while `likesDesc`
  // and `listedAsc` both read "Sort".
  const [zh, en] = SHORT[key.name] ?? ['排序', 'Sort'];
  return s.pick(zh, en);
}

export interface MarketSortMenuProps {
  value: MarketSortKey;
  /** Called with the chosen order, also when it is the current one. */
  onSelected: (key: MarketSortKey) => void;
}

/** The sort button beside the market's tabs and its popup of the eight orders. */
export function MarketSortMenu({ value, onSelected }: MarketSortMenuProps) {
  const s = useStrings();
  const theme = useTheme();
  // Doubles as the open flag: null means closed, otherwise it is the button that was clicked,
  // which the popup positions itself against.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const color = theme.palette.scheme.primary;
  return (
    <>
      <Tooltip title={s.pick('排序', 'Sort')}>
        <ButtonBase
          aria-label={s.pick('排序', 'Sort')}
          aria-haspopup="menu"
          onClick={(e) => setAnchor(e.currentTarget)}
          sx={{ px: 0.5, py: 0.75, borderRadius: 2, color, display: 'flex', alignItems: 'center' }}
        >
          <SortIcon sx={{ fontSize: 20 }} />
          <Box component="span" sx={{ ml: '2px', fontSize: 13, fontWeight: 600 }} data-testid="sort-short-label">
            {sortShortLabel(s, value)}
          </Box>
          <ArrowDropDownIcon sx={{ fontSize: 20 }} />
        </ButtonBase>
      </Tooltip>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
        transformOrigin={{ vertical: -40, horizontal: 'right' }}
        slotProps={{ paper: { sx: { borderRadius: '12px' } } }}
      >
        {MarketSortKey.values.map((key) => (
          <MenuItem
            key={key.name}
            autoFocus={key === value}
            role="menuitemradio"
            aria-checked={key === value}
            sx={{ minHeight: 44 }}
            onClick={() => {
              setAnchor(null);
              onSelected(key);
            }}
          >
            <PopupRow label={sortLongLabel(s, key)} checked={key === value} />
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
