/*
 * Shows the sign-up bonus policy as a card: a status sentence, one row per tier and, when a change
 * lies ahead, a line saying how many registrations remain. The policy object supplies the figures
 * and the label texts, and the card decides which tiers to highlight by comparing each one with
 * the current user count and bonus. The closing line appears only with a next threshold and a
 * positive number of users to go; an absent next bonus is printed as 0.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import CardGiftcardOutlinedIcon from '@mui/icons-material/CardGiftcardOutlined';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { useStrings } from '#/core/l10n/use_strings';
import { SignupBonusPolicy, type SignupBonusTier } from '#/data/models/wallet_summary';

/** Whether a tier is the one the platform stands in now (several may qualify). */
export function isCurrentTier(policy: SignupBonusPolicy, tier: SignupBonusTier): boolean {
  // The count is compared with both ends of the range inclusively, so 1000 users fall in 1000–4999
  // and not in 0–999.
  const total = policy.totalRegistered;
  // The bonus has to match as well as the range, so no tier is marked when the policy's current
  // bonus equals none of the fitting tiers. A `null` upper end means the tier has no limit: with
  // 6000 users and a bonus of 0, a tier from 5000 with bonus 0 is current.
  return tier.bonusPoints === policy.currentBonusPoints && tier.minUsers <= total && (tier.maxUsers === null || total <= tier.maxUsers);
}

/**
 * Takes the finished range label and the current flag from the card, so it knows nothing of the
 * policy itself.
 */
function TierRow({ rangeLabel, bonusPoints, isCurrent, isEnglish }: { rangeLabel: string; bonusPoints: number; isCurrent: boolean; isEnglish: boolean }) {
  // Zero or less reads as "None" instead of "0 pts"; a positive bonus is printed as it is, without
  // grouping or rounding.
  const amount = bonusPoints <= 0 ? (isEnglish ? 'None' : '不赠送') : `${bonusPoints}${isEnglish ? ' pts' : ' 积分'}`;
  // Shared by both texts of the row so that they change weight and colour together when the tier
  // is current.
  const sx = { fontSize: 13, fontWeight: isCurrent ? 600 : 400, color: isCurrent ? 'primary.main' : 'text.primary' } as const;
  return (
    <Box data-testid="bonus-tier" data-current={isCurrent ? 'true' : undefined} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: '3px' }}>
      <Typography sx={{ ...sx, flex: 1 }}>{rangeLabel}</Typography>
      <Typography sx={sx}>{amount}</Typography>
      {isCurrent && <CheckCircleIcon sx={{ fontSize: 14, color: 'primary.main' }} />}
    </Box>
  );
}

/** The sign-up bonus rules: where the platform stands, the tiers, and when the bonus changes next. */
export function SignupBonusPolicyCard({ policy }: { policy: SignupBonusPolicy }) {
  const s = useStrings();
  const en = !s.isZh;
  // The label brings its own unit or "no longer" wording, which is why the status sentence adds
  // neither after it.
  const bonus = policy.bonusLabel(en);
  return (
    <Card variant="outlined" data-testid="signup-bonus-card" sx={{ px: 2, py: '14px', m: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <CardGiftcardOutlinedIcon sx={{ fontSize: 20, color: 'primary.main' }} />
        <Typography sx={{ fontWeight: 600 }}>{s.pick('新用户首登赠积分', 'New user signup bonus')}</Typography>
      </Box>
      <Typography variant="bodyMedium" component="p" sx={{ mb: 0.5 }}>
        {s.pick(
          `平台已注册用户 ${policy.totalRegistered} 人；当前新用户首登赠送 ${bonus}。`,
          `Platform registered users: ${policy.totalRegistered}. New users currently receive ${bonus} on first sign-in.`,
        )}
      </Typography>
      <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary', mb: 0.5 }}>
        {s.pick('赠积分随平台用户增长逐步下调，以您注册时的档位为准：', 'Bonus is locked at registration and decreases as the platform grows:')}
      </Typography>
      {policy.tiers.map((tier, i) => (
        <TierRow key={i} rangeLabel={SignupBonusPolicy.tierRangeLabel(tier, en)} bonusPoints={tier.bonusPoints} isCurrent={isCurrentTier(policy, tier)} isEnglish={en} />
      ))}
      {policy.nextThreshold !== null && policy.usersUntilNextTier > 0 && (
        <Typography variant="bodySmall" component="p" sx={{ color: 'primary.main', mt: 0.5 }}>
          {s.pick(
            `再注册约 ${policy.usersUntilNextTier} 人后，新用户首登赠积分将调整为 ${policy.nextBonusPoints ?? 0} 栖云积分。`,
            `About ${policy.usersUntilNextTier} more registrations until bonus becomes ${policy.nextBonusPoints ?? 0} points.`,
          )}
        </Typography>
      )}
    </Card>
  );
}
