/*
 * Turns the server's withdrawal rules into a page of text, and exports the value formatter,
 * heading and bullet that the top-up explanation page also uses. On opening, the rules and the
 * user's reviewer role are requested together and stored only if both arrive. Pure functions then
 * derive the condition rows, the account rows and the new-user line from the rules map, and each
 * accepts null, so the page can be drawn from defaults after a failure.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { AppStrings } from '#/core/l10n/app_strings';
import { useStrings } from '#/core/l10n/use_strings';
import { VeltaraText } from '#/core/utils/veltara_text';
import { isJsonMap, type JsonMap } from '#/data/models/json_read';
import { useSignedInObjects } from '#/presentation/providers/app_shared_objects';
import { WalletService } from '#/services/wallet_service';
import { BackAppBar } from '#/presentation/widgets/back_app_bar';
import { useIsMounted } from '#/presentation/widgets/use_is_mounted';
import { useRunOnce } from '#/presentation/widgets/use_run_once';

/** A server value written as text: strings as they are, anything else in its JSON form. */
export function valueText(v: unknown): string {
  // Has to come before the JSON step, which would write null as the word 'null' and return
  // undefined for undefined.
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  // String covers values that JSON.stringify does not: it throws on a bigint and writes NaN as
  // null.
  if (typeof v === 'number' || typeof v === 'bigint' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** The condition rows: the server's list (cleaned) in Chinese, the fixed English lines otherwise. */
export function conditionLines(rules: JsonMap | null, s: AppStrings): string[] {
  // English never looks at the rules, so its conditions appear even when loading failed.
  if (!s.isZh) return [...s.withdrawalConditionLines];
  const list = rules?.conditions;
  // Null rules, a missing key and a value of another type all end here, leaving the heading
  // without bullets.
  if (!Array.isArray(list)) return [];
  // Entries become text before cleaning, so 3 turns into '3'. Each entry keeps its place, and the
  // number of rows equals the length of the server's list.
  return list.map((c) => VeltaraText.sanitize(valueText(c), { isEnglish: false }));
}

/** The platform's own accounts, for reviewers only, when the rules carry them. */
export function platformAccountLines(rules: JsonMap | null, isReviewer: boolean, s: AppStrings): string[] | null {
  // Null, as opposed to a list, tells the page to leave out the heading and divider of this
  // section too.
  if (!isReviewer || rules === null || !isJsonMap(rules.platformAccounts)) return null;
  const a = rules.platformAccounts;
  const line = (label: string, value: unknown) => {
    // Trimming comes before the empty test, so a missing value, '' and '  ' all read as not
    // configured.
    const text = valueText(value).trim();
    return `${label}：${text === '' ? s.pick('（未配置）', '(not configured)') : VeltaraText.sanitize(text, { isEnglish: !s.isZh })}`;
  };
  // The last row is a switch and not an account: only the boolean true reads '已启用', while 1,
  // 'true' or a missing key gives '人工处理'.
  return [
    line('市场合约', a.marketContract),
    line('支付宝', a.alipayAccount),
    line('微信商户', a.wechatMerchant),
    line('话费充值', a.phoneRechargeEnabled === true ? '已启用' : '人工处理'),
  ];
}

export function newUserLine(rules: JsonMap | null, s: AppStrings): string {
  if (!s.isZh) return 'New users receive 100 veltara points on first sign-in';
  const given = rules?.newUserBonus;
  // Only a missing value selects the default. An empty string from the server counts as given and
  // goes on to the cleaning step.
  const text = given === undefined || given === null ? '新用户首次登录赠送 100 栖云积分' : valueText(given);
  return VeltaraText.sanitize(text, { isEnglish: false });
}

export function Heading({ children }: { children: string }) {
  return (
    <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 600, mb: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * The gap is in pixels and is passed with its unit, because MUI multiplies a bare number by the
 * theme spacing: 8 would become 64px under the default theme.
 */
export function Bullet({ text, gap = 8 }: { text: string; gap?: number }) {
  return (
    <Typography variant="bodyMedium" component="p" sx={{ mb: `${gap}px` }}>
      {`• ${text}`}
    </Typography>
  );
}

/** The price of points, when they can be withdrawn, the platform's accounts (staff) and the new-user bonus. */
export function WithdrawalRulesScreen() {
  const s = useStrings();
  const { apiService, assetService } = useSignedInObjects();
  const isMounted = useIsMounted();
  const [rules, setRules] = useState<JsonMap | null>(null);
  const [isReviewer, setIsReviewer] = useState(false);
  const [loading, setLoading] = useState(true);

  useRunOnce(() => {
    void (async () => {
      // The rules and the role come as a pair: either failing leaves the fixed parts only.
      const [r, role] = await Promise.allSettled([new WalletService(apiService).withdrawalRules(), assetService.isReviewer()]);
      if (!isMounted()) return;
      // Storing both or neither keeps the reviewer flag false after a partial failure, so account
      // rows never rest on half an answer.
      if (r.status === 'fulfilled' && role.status === 'fulfilled') {
        setRules(r.value);
        setIsReviewer(role.value);
      }
      // Placed after the check, so the spinner ends on failure as well.
      setLoading(false);
    })();
  });

  // Only a non-empty string counts as a title; a number or '' gives '提现规则'. The result is used in
  // Chinese alone, as the English title is fixed.
  const titleText = rules !== null && typeof rules.title === 'string' && rules.title !== '' ? rules.title : '提现规则';
  // Each row begins with its own label, so no two rows are equal and the row text can serve as the
  // React key below.
  const accounts = platformAccountLines(rules, isReviewer, s);
  return (
    <Box data-testid="withdrawal-rules-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <BackAppBar title={s.isZh ? titleText : 'Withdrawal Rules'} backLabel={s.pick('返回', 'Back')} />
      {loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label={s.pick('加载中', 'Loading')} />
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
          <Heading>{s.pick('计价说明', 'Pricing')}</Heading>
          <Typography variant="bodyMedium">{s.pick('10 栖云积分 = 1 元人民币', '10 veltara points = ¥1 RMB')}</Typography>
          <Divider sx={{ my: 2 }} />
          <Heading>{s.pick('提现条件', 'Withdrawal conditions')}</Heading>
          {conditionLines(rules, s).map((line, i) => (
            <Bullet key={i} text={line} />
          ))}
          <Divider sx={{ my: 2 }} />
          {accounts !== null && (
            <>
              <Heading>平台渠道账户</Heading>
              {accounts.map((line) => (
                <Typography key={line} sx={{ fontSize: 13, mb: '6px', overflowWrap: 'anywhere' }}>
                  {line}
                </Typography>
              ))}
              <Divider sx={{ my: 2 }} />
            </>
          )}
          <Typography variant="bodyMedium" component="p" sx={{ fontWeight: 500 }}>
            {newUserLine(rules, s)}
          </Typography>
          <Typography sx={{ mt: 3, fontSize: 13, color: 'text.secondary' }}>
            {s.pick('说明：市场列表与提现条件中的交易笔数均为实时统计。', 'Note: Trade counts in the market list and withdrawal conditions are updated in real time.')}
          </Typography>
        </Box>
      )}
    </Box>
  );
}
