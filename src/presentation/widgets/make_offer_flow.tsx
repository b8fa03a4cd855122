import type { AppStrings } from '#/core/l10n/app_strings';
import { showSnackBar, type NavigationController } from '#/core/navigation/app_navigation';
import { ApiException } from '#/core/utils/api_exception';
import { offerPointsOf } from '#/presentation/screens/trade_listing_rules';
import { defaultTradeServices, type TradeScreenServices } from '#/presentation/screens/trade_services';
import { showFieldsDialog } from '#/presentation/widgets/trade_dialogs';

/** A failed request's text for a snack bar: the server's message, else the error's text without "Exception: ". */
export function tradeActionErrorText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  return (error instanceof Error ? error.message : String(error)).replace('Exception: ', '');
}

export interface MakeOfferContext {
  navigation: NavigationController;
  s: AppStrings;
  /** Whether the caller is still shown; messages appear only while it is. */
  isShown: () => boolean;
  services?: TradeScreenServices;
}

/**
 * Asks for an offer in points, marks the work as wanted and sends the offer to the owner; true when it
 * was sent. A failed want mark sends no offer.
 */
export async function runMakeOfferFlow(ctx: MakeOfferContext, assetId: string): Promise<boolean> {
  const { navigation, s, isShown } = ctx;
  const services = ctx.services ?? defaultTradeServices();
  if (!services.hasSession()) {
    showSnackBar(s.pick('请先登录后再点赞或标记想要', 'Sign in to like or mark want'));
    return false;
  }
  const values = await showFieldsDialog(navigation, {
    title: s.pick('意向报价', 'Submit offer'),
    line: s.pick('我想购买此作品，我出价___积分', 'I want to buy this work. I offer ___ points'),
    fields: [{ label: s.pick('出价（积分）', 'Offer (points)'), inputMode: 'decimal' }],
    cancelLabel: s.pick('取消', 'Cancel'),
    confirmLabel: s.pick('发送给拥有者', 'Send to owner'),
    autoFocus: true,
  });
  if (values === null || !isShown()) return false;
  const points = offerPointsOf(values[0] ?? '');
  if (points === null) {
    showSnackBar(s.pick('请填写有效积分', 'Enter valid points'));
    return false;
  }
  try {
    const growth = services.growth();
    const entry = (await growth.engagementBatch([assetId]))[assetId];
    const wanted = entry !== null && typeof entry === 'object' && (entry as Record<string, unknown>).want === true;
    // Toggling an existing mark would remove it.
    if (!wanted) await growth.toggleWant(assetId);
    await services.listing().submitOffer(assetId, points);
  } catch (error) {
    if (isShown()) showSnackBar(tradeActionErrorText(error));
    return false;
  }
  if (isShown()) showSnackBar(s.pick('报价已发送，等待拥有者确认', 'Offer sent — awaiting owner'));
  return true;
}
