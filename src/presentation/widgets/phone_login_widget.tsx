/*
 * Draws the one-tap login button and passes presses to the parent, which owns the login attempt
 * and its loading flag.
 */
import Button from '@mui/material/Button';
import { alpha } from '@mui/material/styles';
import SmartphoneRoundedIcon from '@mui/icons-material/SmartphoneRounded';
import { useStrings } from '#/core/l10n/use_strings';

export interface PhoneLoginWidgetProps {
  /**
   * While true the button takes no presses, so no second attempt can start from it.
   */
  isLoading: boolean;
  onPressed: () => void;
}

/** The wide carrier one-tap button; disabled while an attempt runs (the carrier page shows its own progress). */
export function PhoneLoginWidget({ isLoading, onPressed }: PhoneLoginWidgetProps) {
  const s = useStrings();
  // The disabled colours are set explicitly because Material UI would otherwise replace the
  // background and text with its own grey ones.
  return (
    <Button
      variant="contained"
      disableElevation
      fullWidth
      disabled={isLoading}
      onClick={onPressed}
      startIcon={<SmartphoneRoundedIcon sx={{ fontSize: '22px !important' }} />}
      sx={(theme) => ({
        height: 48,
        borderRadius: '24px',
        fontSize: 15,
        fontWeight: 500,
        bgcolor: theme.palette.scheme.primary,
        color: theme.palette.common.white,
        '&.Mui-disabled': { bgcolor: alpha(theme.palette.scheme.secondary, 0.5), color: theme.palette.common.white },
      })}
    >
      {s.pick('本机号码一键登录', 'One-tap Login')}
    </Button>
  );
}
