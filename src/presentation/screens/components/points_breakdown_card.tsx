/*
 * Turns a points breakdown into two views: a single summary line and a full card. The line keeps
 * only sources above zero, while the card prints a fixed set of rows, zeros included, and adds the
 * historical entry when it is large enough to show. Subtotals and the net total are taken from the
 * model and are not computed from the rows. Both views pick Chinese or English text, the line from
 * a flag and the card from the strings hook.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { AppStrings } from '#/core/l10n/app_strings';
import { useStrings } from '#/core/l10n/use_strings';
import { VlxCurrencyFormat } from '#/core/utils/vlx_currency_format';
import type { PointsBreakdown } from '#/data/models/points_breakdown';

/** The one-line summary of where the points came from, as the profile's points row shows it. */
export function formatPointsBreakdownSubtitle(breakdown: PointsBreakdown, isEnglish: boolean): string {
  // The language comes in as an argument because this is a plain function, not a component, and so
  // cannot call the `useStrings` hook.
  const s = AppStrings.fromDomestic(!isEnglish);
  // Each tuple holds the word, the points and whether it is a debit. The array order is the order
  // in the line, incomes before expenses.
  const parts: [string, number, boolean][] = [
    [s.pick('登录', 'Sign-in'), breakdown.signupBonus.points, false],
    [s.pick('充值', 'Top-up'), breakdown.recharge.points, false],
    [s.pick('划转', 'Transfer'), breakdown.transferIn.points, false],
    [s.pick('交易', 'Sales'), breakdown.tradeIncome.points, false],
    [s.pick('购买', 'Buy'), breakdown.purchaseSpent.points, true],
    [s.pick('提现', 'Withdraw'), breakdown.withdrawal.points, true],
  ];
  // The filter looks at the raw value before formatting. With a sign-up bonus of 100, purchases of
  // 30 and the rest at 0, two parts survive and join to `Sign-in 100 · Buy -30`.
  const shown = parts
    .filter(([, points]) => points > 0)
    .map(([word, points, debit]) => `${word} ${debit ? '-' : ''}${VlxCurrencyFormat.formatPointsNumber(points)}`);
  return shown.length === 0 ? s.pick('暂无积分来源记录', 'No points history yet') : shown.join(' · ');
}

/** How the historical "other" entry reads: a credit, else a debit, with the minus only for "debit". */
export function otherRow(direction: string): { zh: string; en: string; isDebit: boolean } {
  // The match is exact, so `credit` is the only direction that gets the credit label.
  if (direction === 'credit') return { zh: '其他（历史入账）', en: 'Other (historical credit)', isDebit: false };
  // Label and sign are decided separately: `none` gets the debit wording with `isDebit` false, so
  // 2 points print without a minus, while `debit` prints them as -2.
  return { zh: '其他（历史扣减）', en: 'Other (historical debit)', isDebit: direction === 'debit' };
}

/**
 * The flags are optional and default to false, so a plain income row needs just a label and its
 * points.
 */
interface BreakdownRowProps {
  label: string;
  points: number;
  /**
   * Passed on to the amount formatter for the sign, and one of the conditions for the error
   * colour. Callers give `points` as a positive amount and mark the direction here.
   */
  isDebit?: boolean;
  emphasized?: boolean;
  /**
   * Fades the row and also switches the error colour off, for entries that stand apart from the
   * main list, such as royalties.
   */
  muted?: boolean;
}

function BreakdownRow({ label, points, isDebit = false, emphasized = false, muted = false }: BreakdownRowProps) {
  const s = useStrings();
  // All three conditions must hold: a withdrawal of 0 stays in the normal text colour, and a muted
  // historical debit of 2 keeps its minus sign but not the colour.
  const debitColour = !muted && isDebit && points > 0;
  return (
    <Box data-testid="breakdown-row" sx={{ display: 'flex', alignItems: 'baseline', gap: 1, mb: '8px', opacity: muted ? 0.55 : 1 }}>
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: emphasized ? 14.5 : 14, fontWeight: emphasized ? 600 : 400 }}>{label}</Typography>
      <Typography
        data-debit={debitColour ? 'true' : undefined}
        sx={{ fontSize: emphasized ? 14.5 : 14, fontWeight: emphasized ? 700 : 600, color: debitColour ? 'error.main' : 'text.primary', whiteSpace: 'nowrap' }}
      >
        {s.breakdownPointsValue(isDebit, points)}
      </Typography>
    </Box>
  );
}

/** Where the balance came from and went, exactly as the server totals it. */
export function PointsBreakdownCard({ breakdown }: { breakdown: PointsBreakdown }) {
  const s = useStrings();
  const b = breakdown;
  // Worked out on each render, but its row is drawn only from 0.05 points up, since smaller
  // amounts would round to 0.0 at one decimal. That row comes after the totals and is muted.
  const other = otherRow(b.otherDirection);
  return (
    <Card variant="outlined" data-testid="points-breakdown-card" sx={{ p: 2 }}>
      <Typography sx={{ fontWeight: 600 }}>{s.pick('积分来源', 'Points breakdown')}</Typography>
      <Typography variant="bodySmall" component="p" sx={{ opacity: 0.55, mb: 1.5 }}>
        {s.pick('以下为计入栖云积分余额的明细。', 'Items included in your veltara points balance. Royalties are tracked separately.')}
      </Typography>
      <Typography variant="titleSmall" component="h3" sx={{ color: 'primary.main', mb: 1 }}>
        {s.pick('收入', 'Income')}
      </Typography>
      <BreakdownRow label={s.pick('首次登录赠送', 'First sign-in bonus')} points={b.signupBonus.points} />
      <BreakdownRow label={s.pick('充值', 'Top-up')} points={b.recharge.points} />
      <BreakdownRow label={s.pick('平台划转', 'Platform transfer')} points={b.transferIn.points} />
      <BreakdownRow label={s.pick('上架交易收入', 'Listing sales')} points={b.tradeIncome.points} />
      <BreakdownRow label={s.pick('版税收入（单独统计，不计入余额）', 'Royalties (on-chain, not in balance)')} points={b.royaltyIncome.points} muted />
      <Typography variant="titleSmall" component="h3" sx={{ color: 'error.main', mt: 1, mb: 1 }}>
        {s.pick('支出', 'Expenses')}
      </Typography>
      <BreakdownRow label={s.pick('购买作品', 'Purchases')} points={b.purchaseSpent.points} isDebit />
      <BreakdownRow label={s.pick('提现', 'Withdrawals')} points={b.withdrawal.points} isDebit />
      <Divider sx={{ my: '12px' }} />
      <BreakdownRow label={s.pick('收入小计', 'Income subtotal')} points={b.incomeTotal.points} emphasized />
      <BreakdownRow label={s.pick('支出小计', 'Expense subtotal')} points={b.expenseTotal.points} isDebit emphasized />
      <BreakdownRow label={s.pick('明细合计（收入 − 支出）', 'Net total (income − expenses)')} points={b.netTotal.points} emphasized />
      {b.other.points >= 0.05 && <BreakdownRow label={s.pick(other.zh, other.en)} points={b.other.points} isDebit={other.isDebit} muted />}
    </Card>
  );
}
