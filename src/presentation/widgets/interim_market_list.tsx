/*
 * Asks the shared asset provider to load the market when shown, and lists its works by title and
 * formatted price, each row opening the trade screen for its id.
 */
import { useEffect } from 'react';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useNavigation } from '#/core/navigation/app_navigation';
import { useListenable } from '#/core/observable/use_listenable';
import { VlxCurrencyFormat } from '#/core/utils/vlx_currency_format';
import { useSharedObjects } from '#/presentation/providers/app_shared_objects';
import { openTradeScreen } from '#/presentation/screens/open_trade_screen';

/** The works for sale as a plain list, each opening its detail screen, until the market grid is in place. */
export function InterimMarketList() {
  const assets = useListenable(useSharedObjects().assetProvider);
  const navigation = useNavigation();
  // Runs after the first render and again only if the provider object itself changes, so a redraw
  // for new works starts no further load. The call's result is dropped; the rows come from the
  // provider's marketAssets.
  useEffect(() => {
    void assets.loadMarket();
  }, [assets]);
  return (
    <List aria-label="在售作品" dense>
      {assets.marketAssets.map((a) => (
        <ListItemButton key={a.id} onClick={() => void openTradeScreen(navigation, a.id)}>
          <ListItemText primary={a.title} secondary={VlxCurrencyFormat.formatPoints(a.priceWei)} />
        </ListItemButton>
      ))}
    </List>
  );
}
