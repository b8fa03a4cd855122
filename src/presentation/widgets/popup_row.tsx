import Box from '@mui/material/Box';
import CheckIcon from '@mui/icons-material/Check';
import { useTheme } from '@mui/material/styles';

/** One entry of the market's popups: a check mark (or its space), then the label. */
export function PopupRow({ label, checked }: { label: string; checked: boolean }) {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', width: '100%' }}>
      {checked ? <CheckIcon sx={{ fontSize: 18, color: theme.palette.scheme.primary }} /> : <Box sx={{ width: 18 }} />}
      <Box component="span" sx={{ ml: 1, flex: 1, fontWeight: checked ? 600 : 400 }}>
        {label}
      </Box>
    </Box>
  );
}
