/*
 * Opens the wallet picker on the navigation controller of a rendered test app and checks the rows,
 * the texts and the promise it gives back. `openSheet` starts the sheet and hands over the still
 * pending result, so each test decides how it ends: by a tap on a row or by popping the route. The
 * last table checks the titles without rendering anything, through `walletPickerTexts`.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppStrings } from '#/core/l10n/app_strings';
import { TalvenaSupportedWallet } from '#/core/wallet/talvena_supported_wallets';
import { WalletPickerPurpose, showWalletPickerSheet, walletPickerTexts } from '#/presentation/widgets/wallet_picker_sheet';
import { renderInApp } from '#/test/render_in_app';

const zh = AppStrings.fromDomestic(true);

async function openSheet(purpose = WalletPickerPurpose.purchaseResale) {
  const { nav } = renderInApp(<div>root</div>);
  let result!: Promise<TalvenaSupportedWallet | null>;
  // The promise is stored, not awaited: it settles when the sheet closes, and nothing has closed
  // it yet.
  act(() => {
    result = showWalletPickerSheet(nav, zh, purpose);
  });
  const sheet = await screen.findByRole('presentation');
  // `result` travels inside an object because an async function that returned the bare promise
  // would wait for it, and `openSheet` would hang until a pick.
  return { nav, result, sheet };
}

describe('wallet picker sheet', () => {
  it('lists the four wallets in table order and gives the tapped one', async () => {
    const { result, sheet } = await openSheet();
    const rows = within(sheet).getAllByRole('button').map((b) => b.textContent);
    expect(rows).toEqual(['MetaMask', 'TokenPocket', 'imToken', 'Trust Wallet']);
    await userEvent.click(within(sheet).getByText('imToken'));
    await expect(result).resolves.toBe(TalvenaSupportedWallet.imToken);
  });

  it('gives none when dismissed', async () => {
    const { nav, result } = await openSheet();
    act(() => {
      // Popping passes no wallet. `toBeNull` also rejects undefined, so this pins the `?? null` at
      // the end of `showWalletPickerSheet`.
      nav.pop();
    });
    await expect(result).resolves.toBeNull();
  });

  it('shows the title and subtitle of the purpose', async () => {
    const { sheet } = await openSheet(WalletPickerPurpose.authorize);
    expect(within(sheet).getByRole('heading').textContent).toBe('连接钱包完成流转授权');
    expect(within(sheet).getByText('请使用持有该作品凭证的账户完成授权')).toBeTruthy();
  });

  it.each([
    [WalletPickerPurpose.purchaseFirstMint, '连接钱包完成链上登记', 'Connect wallet for on-chain registration'],
    [WalletPickerPurpose.purchaseResale, '连接钱包完成购买', 'Connect wallet to complete purchase'],
    [WalletPickerPurpose.authorize, '连接钱包完成流转授权', 'Connect wallet for transfer authorization'],
    [WalletPickerPurpose.chainOperation, '连接钱包完成链上操作', 'Connect wallet for on-chain operation'],
  ])('purpose %s is titled %s / %s', (purpose, titleZh, titleEn) => {
    expect(walletPickerTexts(zh, purpose).title).toBe(titleZh);
    expect(walletPickerTexts(AppStrings.fromDomestic(false), purpose).title).toBe(titleEn);
  });
});
