/*
 * Renders a row of selectable chips, one for all types and one for each media type, the latter
 * with a popup of categories. Type and category come in as props and choices go out through two
 * callbacks, so the sole local state is which element a chip's popup hangs on. A tap on an
 * unselected type reports the type first and then opens the popup, and a pick there reports just
 * the category. The owner therefore has to keep the type from the first call for the second to
 * make sense.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import AppsIcon from '@mui/icons-material/Apps';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import VideocamOutlinedIcon from '@mui/icons-material/VideocamOutlined';
import AudiotrackIcon from '@mui/icons-material/Audiotrack';
import ArticleOutlinedIcon from '@mui/icons-material/ArticleOutlined';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import { alpha } from '@mui/material/styles';
import { MediaCategoryCatalog } from '#/core/constants/media_category_catalog';
import { useStrings } from '#/core/l10n/use_strings';
import { PopupRow } from '#/presentation/widgets/popup_row';

const SELECTED = '#8B7EC8';
const INK = '#5A4A82';

/**
 * The order here is the order on screen. Each type string also serves as the React key, the value
 * reported to the owner and the lookup key for the label and the categories.
 */
const TYPES: readonly { type: string; icon: ReactNode }[] = [
  { type: 'image', icon: <ImageOutlinedIcon /> },
  { type: 'video', icon: <VideocamOutlinedIcon /> },
  { type: 'audio', icon: <AudiotrackIcon /> },
  { type: 'text', icon: <ArticleOutlinedIcon /> },
  { type: 'document', icon: <DescriptionOutlinedIcon /> },
];

export interface MarketMediaFilterProps {
  /**
   * Null means all types and selects the first chip.
   */
  mediaType: string | null;
  /**
   * Null means all categories of the type. It is passed just to the chip matching mediaType, so
   * with mediaType null it has no visible effect.
   */
  category: string | null;
  /**
   * Reports the type alone. A category the owner still holds from the former type would be passed
   * to the newly selected chip and used as its label.
   */
  onMediaTypeChanged: (mediaType: string | null) => void;
  onCategoryChanged: (category: string | null) => void;
}

/**
 * Both states keep a 1px border and differ in its colour, so selecting a chip does not change its
 * size.
 */
function chipSx(selected: boolean) {
  return {
    flexShrink: 0,
    mr: 1,
    borderRadius: 999,
    border: `1px solid ${selected ? SELECTED : alpha('#E8E0F5', 0.9)}`,
    bgcolor: selected ? SELECTED : '#FFFFFF',
    boxShadow: selected ? `0 1px 3px ${alpha(SELECTED, 0.25)}` : 'none',
  } as const;
}

function ChipBody({ label, icon, selected, showArrow }: { label: string; icon: ReactNode; selected: boolean; showArrow: boolean }) {
  // Set on the wrapper and inherited by the label and the icons. The wrapper also sizes nested
  // SVGs to 16px with a more specific selector, which is why the arrow needs !important to reach
  // 18px.
  const color = selected ? '#FFFFFF' : INK;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: '14px', py: 1, color, '& svg': { fontSize: 16 } }}>
      {icon}
      <Box component="span" sx={{ ml: '6px', fontSize: 13, fontWeight: selected ? 700 : 600, whiteSpace: 'nowrap' }}>
        {label}
      </Box>
      {showArrow && <ArrowDropDownIcon sx={{ fontSize: '18px !important' }} />}
    </Box>
  );
}

/**
 * One type's chip and its popup. The parent passes category as null while the chip is unselected,
 * so a popup opened at that moment has 全部分类 checked.
 */
function MediaTypeCategoryChip({
  mediaType,
  icon,
  selected,
  category,
  onSelectType,
  onCategorySelected,
}: {
  mediaType: string;
  icon: ReactNode;
  selected: boolean;
  category: string | null;
  onSelectType: () => void;
  onCategorySelected: (category: string | null) => void;
}) {
  const s = useStrings();
  // Serves as both the popup's position and its open flag: null is closed. It survives the
  // re-render after onSelectType because the parent keys chips by type, so the popup stays open
  // while the chip becomes selected.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const typeLabel = s.mediaTypeLabel(mediaType);
  // A selected video chip with category 'vlog' reads Vlog; with category null it reads the type's
  // own name.
  const label = selected && category !== null ? s.categoryLabel(category) : typeLabel;
  // Closes the popup before reporting. The key null stands for all categories, and the type is not
  // reported again here.
  const choose = (key: string | null) => {
    setAnchor(null);
    onCategorySelected(key);
  };
  // The vertical origin of -40 puts the popup's top 40px below the chip's top edge, so it opens
  // beneath the chip instead of over it, space permitting.
  return (
    <>
      <ButtonBase
        aria-haspopup="menu"
        aria-pressed={selected}
        title={s.pick(`${typeLabel}分类`, 'Category')}
        onClick={(e) => {
          // Skipped for a selected chip, so reopening its popup does not report a type change to
          // the owner.
          if (!selected) onSelectType();
          setAnchor(e.currentTarget);
        }}
        sx={chipSx(selected)}
      >
        <ChipBody label={label} icon={icon} selected={selected} showArrow />
      </ButtonBase>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: 'top', horizontal: 'left' }}
        transformOrigin={{ vertical: -40, horizontal: 'left' }}
        slotProps={{ paper: { sx: { borderRadius: '12px' } } }}
      >
        <MenuItem role="menuitemradio" aria-checked={category === null} sx={{ minHeight: 44 }} onClick={() => choose(null)}>
          <PopupRow label={s.pick('全部分类', 'All categories')} checked={category === null} />
        </MenuItem>
        {MediaCategoryCatalog.categoriesFor(mediaType).map((key) => (
          <MenuItem key={key} role="menuitemradio" aria-checked={category === key} sx={{ minHeight: 44 }} onClick={() => choose(key)}>
            <PopupRow label={s.categoryLabel(key)} checked={category === key} />
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** The strip of media-type chips, each with its category popup; the screen owns the chosen values. */
export function MarketMediaFilter({ mediaType, category, onMediaTypeChanged, onCategoryChanged }: MarketMediaFilterProps) {
  const s = useStrings();
  return (
    <Box
      role="toolbar"
      aria-label={s.pick('类型筛选', 'Type filter')}
      sx={{ height: 40, display: 'flex', alignItems: 'center', overflowX: 'auto', px: 1.5, scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}
    >
      <ButtonBase disableRipple aria-pressed={mediaType === null} onClick={() => onMediaTypeChanged(null)} sx={chipSx(mediaType === null)}>
        <ChipBody label={s.pick('全部', 'All')} icon={<AppsIcon />} selected={mediaType === null} showArrow={false} />
      </ButtonBase>
      {TYPES.map(({ type, icon }) => (
        <MediaTypeCategoryChip
          key={type}
          mediaType={type}
          icon={icon}
          selected={mediaType === type}
          category={mediaType === type ? category : null}
          onSelectType={() => onMediaTypeChanged(type)}
          onCategorySelected={onCategoryChanged}
        />
      ))}
    </Box>
  );
}
