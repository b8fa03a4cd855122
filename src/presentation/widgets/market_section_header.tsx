import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';

const DEFAULT_ACCENT = '#5A4A82';

export interface MarketSectionHeaderProps {
  icon: ReactNode;
  title: string;
  subtitle: string;
  /** The icon's and title's colour; the brand purple when absent. */
  accent?: string | null;
}

/** Titles a block of the market: a tinted icon square, then the title over a quieter subtitle. */
export function MarketSectionHeader({ icon, title, subtitle, accent = null }: MarketSectionHeaderProps) {
  const theme = useTheme();
  const color = accent ?? DEFAULT_ACCENT;
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
      <Box
        sx={{
          p: 1,
          borderRadius: '10px',
          bgcolor: alpha(color, 0.12),
          color,
          display: 'flex',
          '& svg': { fontSize: 20 },
        }}
      >
        {icon}
      </Box>
      <Box sx={{ ml: '10px', flex: 1, minWidth: 0 }}>
        <Box component="h2" sx={{ m: 0, color, fontSize: 15, fontWeight: 700, lineHeight: 1.2 }}>
          {title}
        </Box>
        <Box sx={{ mt: '2px', color: alpha(theme.palette.scheme.onSurfaceVariant ?? theme.palette.scheme.onSurface, 0.9), fontSize: 12, lineHeight: 1.3 }}>
          {subtitle}
        </Box>
      </Box>
    </Box>
  );
}
