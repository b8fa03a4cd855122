import type { AppStrings } from '#/core/l10n/app_strings';
import { errorText } from '#/core/l10n/text_args';
import { lookup, type Pair } from '#/core/l10n/text_table';
import { VlxCurrencyFormat } from '#/core/utils/vlx_currency_format';

const exportSteps = new Map<string, Pair>([
  ['delist', ['在岚禾下架作品', 'Delist in Talvena']],
  ['mint', ['链上登记（Base 网络）', 'Register on Base']],
  ['export', ['导出至 MetaMask 钱包', 'Export to MetaMask']],
  ['opensea', ['在 OpenSea 等市场挂单', 'List on OpenSea or other markets']],
]);

/** The points page, the NFT export card and copy feedback. */
export const AppStringsWalletPage = {
  walletLoadFailedDetail(error: unknown): string {
    return this.pick(`加载失败: ${errorText(error)}`, `Failed to load: ${errorText(error)}`);
  },

  nftExportToWallet(walletAddress: string): string {
    return this.pick(
      `MetaMask 已连接，链上存证将导出至 ${walletAddress}`,
      `MetaMask connected — on-chain credential will export to ${walletAddress}`,
    );
  },

  nftReclaimFailed(error: unknown): string {
    return this.pick(`收回失败: ${errorText(error)}`, `Reclaim failed: ${errorText(error)}`);
  },

  nftExportFailed(error: unknown): string {
    return this.pick(`导出失败: ${errorText(error)}`, `Export failed: ${errorText(error)}`);
  },

  nftSelfMintFailed(error: unknown): string {
    return this.pick(`链上登记失败: ${errorText(error)}`, `On-chain registration failed: ${errorText(error)}`);
  },

  copiedField(fieldName: string): string {
    return this.pick(`已复制：${fieldName}`, `Copied: ${fieldName}`);
  },

  /** The label of an export guide step; an unknown step id is shown as it is. */
  nftExportStepLabel(stepId: string): string {
    return lookup(this, exportSteps, stepId, [stepId, stepId]);
  },

  /** A breakdown entry's points; only a debit above zero carries a minus sign. */
  breakdownPointsValue(isDebit: boolean, points: number): string {
    const sign = isDebit && points > 0 ? '-' : '';
    return sign + VlxCurrencyFormat.formatPointsNumber(points) + this.pick(' 积分', ' points');
  },
} satisfies ThisType<AppStrings>;
