/*
 * Renders a controlled search field that holds no text of its own: edits go out through onChanged,
 * and the field changes once the owner passes the new value back. The clear button depends on that
 * same value, and pressing it calls two callbacks in a fixed order.
 */
import { useRef, type ChangeEvent, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import SearchIcon from '@mui/icons-material/Search';
import CloseIcon from '@mui/icons-material/Close';
import { alpha, useTheme } from '@mui/material/styles';

export interface MarketSearchBarProps {
  /** The field's text, owned by the screen. */
  value: string;
  /** Every edit of the user, with the whole text. */
  onChanged: (text: string) => void;
  /**
   * Called just for the clear button, not when the user deletes the text by hand; onChanged('')
   * follows it.
   */
  onClear: () => void;
  /**
   * Used as the placeholder and as the accessible name, so the field keeps its name once text
   * hides the placeholder.
   */
  hintText: string;
}

/** The market's search field: a white rounded box with a search icon and, while it holds text, a clear button. */
export function MarketSearchBar({ value, onChanged, onClear, hintText }: MarketSearchBarProps) {
  const theme = useTheme();
  const input = useRef<HTMLInputElement>(null);

  // An owner that listens to onChanged alone still learns of the empty text. Calling onClear first
  // lets it reset its own state before that report.
  const clear = () => {
    onClear();
    onChanged('');
  };
  // No text is reported here, since the owner already has it from the last edit.
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // The keyboard's search key only closes the keyboard.
    if (e.key === 'Enter') input.current?.blur();
  };

  // The search type gives WebKit browsers a built-in cancel button. It is hidden so that it
  // neither doubles the one below nor empties the field without onClear.
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        bgcolor: '#FFFFFF',
        borderRadius: '16px',
        border: `1px solid ${alpha(theme.palette.scheme.outline, 0.55)}`,
        boxShadow: `0 3px 12px ${alpha('#8B7EC8', 0.06)}`,
        pl: 1.5,
        pr: 0.5,
      }}
    >
      <SearchIcon sx={{ color: alpha('#8B7EC8', 0.85), mr: 1 }} />
      <InputBase
        inputRef={input}
        value={value}
        onChange={(e: ChangeEvent<HTMLInputElement>) => onChanged(e.target.value)}
        onKeyDown={onKeyDown}
        placeholder={hintText}
        inputProps={{ 'aria-label': hintText, enterKeyHint: 'search', type: 'search' }}
        sx={{
          flex: 1,
          fontSize: 15,
          fontWeight: 500,
          color: theme.palette.scheme.onSurface,
          '& input': { py: '14px' },
          '& input::placeholder': { color: alpha('#8A8499', 0.85), fontWeight: 400, opacity: 1 },
          '& input::-webkit-search-cancel-button': { display: 'none' },
        }}
      />
      {value !== '' && (
        <Tooltip title="清除">
          <IconButton aria-label="清除" onClick={clear} size="small">
            <CloseIcon sx={{ fontSize: 20, color: '#8A8499' }} />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}
