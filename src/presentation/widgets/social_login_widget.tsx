/*
 * Draws the WeChat and Alipay sign-in buttons as two equal circles side by side. The row turns
 * each loading flag into a null handler, which SocialButton takes as disabled, while the flag
 * itself swaps the logo for a spinner. Nothing here holds state: the caller sets and clears the
 * flags, and as they are independent, one button stays tappable while the other is loading.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import SvgIcon from '@mui/material/SvgIcon';
import { alpha } from '@mui/material/styles';
import type { IconDefinition } from '@fortawesome/fontawesome-common-types';
import { faAlipay } from '@fortawesome/free-brands-svg-icons/faAlipay';
import { faWeixin } from '@fortawesome/free-brands-svg-icons/faWeixin';
import { DeferredTooltip } from '#/presentation/widgets/deferred_tooltip';

// The brands' own colours: they are part of the logos, not of the app's theme.
const WECHAT_GREEN = '#07C160';
const ALIPAY_BLUE = '#1677FF';

function BrandIcon({ icon, size, color }: { icon: IconDefinition; size: number; color: string }) {
  // A Font Awesome icon is a tuple with width and height first and the path data fifth. Using its
  // own size as the viewBox keeps a logo that is not square in proportion.
  const [width, height, , , path] = icon.icon;
  return (
    <SvgIcon viewBox={`0 0 ${width} ${height}`} sx={{ fontSize: size, color }} aria-hidden>
      <path d={Array.isArray(path) ? path.join(' ') : path} />
    </SvgIcon>
  );
}

interface SocialButtonProps {
  label: string;
  /**
   * Null disables the button; loading by itself only changes what is drawn inside the circle.
   */
  onTap: (() => void) | null;
  icon: IconDefinition;
  color: string;
  loading: boolean;
  iconSize: number;
  diameter: number;
}

function SocialButton({ label, onTap, icon, color, loading, iconSize, diameter }: SocialButtonProps) {
  // Space on each side of the spinner. A diameter of 56 gives 15.68, leaving a spinner of 24.64
  // pixels. CircularProgress measures thickness in a 44-unit box, so 2 * (44 / 24.64), about 3.57,
  // comes out as a 2 pixel stroke.
  const inset = diameter * 0.28;
  return (
    <DeferredTooltip title={label}>
      <span>
        <ButtonBase
          aria-label={label}
          aria-busy={loading || undefined}
          disabled={onTap === null}
          onClick={onTap ?? undefined}
          sx={{ borderRadius: '28px' }}
        >
          <Box
            sx={{
              width: diameter,
              height: diameter,
              borderRadius: '50%',
              bgcolor: alpha(color, 0.08),
              border: `1.5px solid ${alpha(color, 0.35)}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {loading ? (
              <CircularProgress size={diameter - 2 * inset} thickness={2 * (44 / (diameter - 2 * inset))} sx={{ color }} />
            ) : (
              <BrandIcon icon={icon} size={iconSize} color={color} />
            )}
          </Box>
        </ButtonBase>
      </span>
    </DeferredTooltip>
  );
}

export interface WechatAlipayLoginRowProps {
  onWechat: () => void;
  onAlipay: () => void;
  wechatLoading: boolean;
  alipayLoading: boolean;
  /**
   * Sizes the logo only; the spinner follows from the diameter.
   */
  iconSize?: number;
  diameter?: number;
}

/** The two round brand buttons; each ignores taps while its own sign-in runs. */
export function WechatAlipayLoginRow({ onWechat, onAlipay, wechatLoading, alipayLoading, iconSize = 26, diameter = 56 }: WechatAlipayLoginRowProps) {
  return (
    <Stack direction="row" spacing="20px" sx={{ justifyContent: 'center' }}>
      <SocialButton
        label="微信登录"
        onTap={wechatLoading ? null : onWechat}
        icon={faWeixin}
        color={WECHAT_GREEN}
        loading={wechatLoading}
        iconSize={iconSize}
        diameter={diameter}
      />
      <SocialButton
        label="支付宝登录"
        onTap={alipayLoading ? null : onAlipay}
        icon={faAlipay}
        color={ALIPAY_BLUE}
        loading={alipayLoading}
        iconSize={iconSize}
        diameter={diameter}
      />
    </Stack>
  );
}
