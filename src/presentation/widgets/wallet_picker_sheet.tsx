/*
 * Shows a bottom sheet of the supported wallets and resolves to the one tapped.
 * `showWalletPickerSheet` turns the purpose into a title and subtitle through a bilingual table,
 * then renders the sheet with a pick handler that closes the route with the wallet as its value.
 * The purpose affects the wording alone: the same wallets are listed in each case. Nothing is
 * stored between calls, so remembering or connecting the choice is left to the caller.
 */
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { AppStrings } from '#/core/l10n/app_strings';
import type { NavigationController } from '#/core/navigation/navigation_controller';
import { TalvenaSupportedWallet } from '#/core/wallet/talvena_supported_wallets';

/** Why a wallet is needed; it chooses the sheet's title and subtitle. */
export enum WalletPickerPurpose {
  purchaseFirstMint = 0,
  purchaseResale = 1,
  authorize = 2,
  chainOperation = 3,
}

/**
 * Each inner pair is Chinese first, English second, the argument order `strings.pick` receives
 * when the pair is spread into it. Both halves are plain strings, so a swapped pair would still
 * compile.
 */
type Texts = readonly [title: readonly [string, string], subtitle: readonly [string, string]];

/**
 * The `Record` type makes the compiler demand an entry for each purpose, so a new enum member
 * fails to build until its texts are added here.
 */
const textsByPurpose: Record<WalletPickerPurpose, Texts> = {
  [WalletPickerPurpose.purchaseFirstMint]: [
    ['连接钱包完成链上登记', 'Connect wallet for on-chain registration'],
    [
      '手机/微信/支付宝登录可保留；购买使用栖云积分，平台代为完成登记',
      'Pay with veltara points in-app. Connect any wallet on Base and confirm the registration transaction (you pay gas in ETH).',
    ],
  ],
  [WalletPickerPurpose.purchaseResale]: [
    ['连接钱包完成购买', 'Connect wallet to complete purchase'],
    [
      '手机/微信/支付宝登录可保留；购买使用栖云积分，平台代为完成流转登记',
      'Pay with veltara points in-app. Connect any wallet on Base for your receipt address; the platform submits the on-chain transfer (no gas transaction from you).',
    ],
  ],
  [WalletPickerPurpose.authorize]: [
    ['连接钱包完成流转授权', 'Connect wallet for transfer authorization'],
    ['请使用持有该作品凭证的账户完成授权', "Connect the wallet that holds this work's on-chain credential and confirm authorization on Base."],
  ],
  [WalletPickerPurpose.chainOperation]: [
    ['连接钱包完成链上操作', 'Connect wallet for on-chain operation'],
    ['手机登录账号可保留，按提示完成确认即可', 'Your sign-in account stays active — confirm connect and signature in the wallet.'],
  ],
};

/**
 * Looks up the purpose's two pairs and lets `strings` choose a language for each. For `authorize`,
 * English strings give the title 'Connect wallet for transfer authorization'.
 */
export function walletPickerTexts(strings: AppStrings, purpose: WalletPickerPurpose): { title: string; subtitle: string } {
  const [title, subtitle] = textsByPurpose[purpose];
  return { title: strings.pick(...title), subtitle: strings.pick(...subtitle) };
}

/**
 * Presentation only: it reports a tap through `onPick` and does not close itself, so the caller
 * must end the sheet in that handler. Rows follow the order of `TalvenaSupportedWallet.all`, and
 * `wallet.id` has to be unique there because it is the React key.
 */
export function WalletPickerSheet({
  title,
  subtitle,
  onPick,
}: {
  title: string;
  subtitle: string;
  onPick: (wallet: TalvenaSupportedWallet) => void;
}) {
  return (
    <Box sx={{ pb: 'env(safe-area-inset-bottom)', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <Box aria-hidden sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'rgba(0,0,0,0.2)', alignSelf: 'center', mt: '12px', mb: '10px' }} />
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600, px: '20px', pt: '8px', pb: '4px' }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 13, color: 'rgba(0,0,0,0.54)', textAlign: 'center', px: '20px', pt: 0, pb: '12px' }}>{subtitle}</Typography>
      <List disablePadding>
        {TalvenaSupportedWallet.all.map((wallet) => (
          <ListItemButton key={wallet.id} onClick={() => onPick(wallet)}>
            <ListItemIcon>
              <AccountBalanceWalletOutlined />
            </ListItemIcon>
            <ListItemText primary={wallet.name} />
          </ListItemButton>
        ))}
      </List>
      <Box sx={{ height: 8 }} />
    </Box>
  );
}

/**
 * Asks which supported wallet to connect for an on-chain step; null when the sheet is dismissed.
 * The sheet connects nothing itself.
 */
export async function showWalletPickerSheet(
  navigation: NavigationController,
  strings: AppStrings,
  purpose: WalletPickerPurpose,
): Promise<TalvenaSupportedWallet | null> {
  // The texts are resolved once, before the sheet opens, so an open sheet keeps the language it
  // started with.
  const { title, subtitle } = walletPickerTexts(strings, purpose);
  const picked = await navigation.showBottomSheet<TalvenaSupportedWallet>((close) => (
    <WalletPickerSheet title={title} subtitle={subtitle} onPick={(wallet) => close(wallet)} />
  ));
  // A sheet closed without a value becomes null here, which gives callers a single "no wallet"
  // result to test for.
  return picked ?? null;
}
