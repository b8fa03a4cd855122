import { showSnackBar, type NavigationController } from '#/core/navigation/app_navigation';

/**
 * Opens a work's detail screen, loaded on demand. When it closes with a text (a purchase or a first
 * listing succeeded) the opener shows that text. Resolves with what the screen closed with.
 */
export async function openTradeScreen(navigation: NavigationController, assetId: string): Promise<string | undefined> {
  const { TradeScreen } = await import('#/presentation/screens/trade_screen');
  const result = await navigation.push<string>(<TradeScreen assetId={assetId} />);
  if (typeof result === 'string' && result !== '') showSnackBar(result);
  return result;
}
