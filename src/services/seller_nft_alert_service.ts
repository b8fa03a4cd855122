import { AppStrings } from '#/core/l10n/app_strings';
import { logger } from '#/core/utils/logger';
import type { JsonMap } from '#/data/models/json_read';
import { ApiService } from './api_service';
import { AssetService } from './asset_service';
import type { StartUpAlertHost } from './start_up_alert_host';

/** What the seller alert calls on the server. */
export interface SellerAlertDeps {
  pendingNftAuthorizationSummary(): Promise<JsonMap>;
}

function defaultDeps(): SellerAlertDeps {
  const assets = new AssetService(ApiService.instance());
  return { pendingNftAuthorizationSummary: () => assets.pendingNftAuthorizationSummary() };
}

function asMap(v: unknown): JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as JsonMap) : {};
}

/**
 * Tells a seller about listed works still waiting for their transfer authorization. It remembers, for
 * the signed-in user, the count it last announced, so the same situation is not announced twice.
 */
export class SellerNftAlertService {
  private static _instance: SellerNftAlertService | null = null;

  /** The one instance of the app, made on first use. */
  static get instance(): SellerNftAlertService {
    SellerNftAlertService._instance ??= new SellerNftAlertService();
    return SellerNftAlertService._instance;
  }

  private _rememberedUserId: string | null = null;
  /** 0: nothing remembered; above 0: the count last shown or postponed; -1: the user acted on it. */
  private _rememberedCount = 0;

  get rememberedUserId(): string | null {
    return this._rememberedUserId;
  }

  get rememberedCount(): number {
    return this._rememberedCount;
  }

  /** Another user (or nobody) starts afresh; the same user keeps what was remembered. */
  resetForUser(uid: string | null): void {
    if (uid === this._rememberedUserId) return;
    this._rememberedUserId = uid;
    this._rememberedCount = 0;
  }

  /**
   * Announces listed works still waiting for their transfer authorization, unless this count was already
   * announced to this user. Never fails; failures go to the debug console.
   */
  async maybeShowPendingAuthorizationAlert(host: StartUpAlertHost, deps: SellerAlertDeps = defaultDeps()): Promise<void> {
    if (!host.isShown()) return;
    const s = AppStrings.fromDomestic(true);
    try {
      const data = await deps.pendingNftAuthorizationSummary();
      if (!host.isShown()) return;
      const items = (Array.isArray(data.items) ? data.items : []).map(asMap);
      const count = typeof data.count === 'number' ? Math.trunc(data.count) : items.length;
      if (count < 1) {
        this._rememberedCount = 0;
        return;
      }
      if (count === this._rememberedCount && this._rememberedCount > 0) return;
      this._rememberedCount = count;
      const first = items[0] ?? {};
      const title = typeof first.title === 'string' ? first.title : '';
      const assetId = typeof first.assetId === 'string' ? first.assetId : '';
      const message = count === 1 ? s.sellerAlertSingle(title) : s.sellerAlertMultiple(count);
      const hint =
        first.domesticLegacy === true
          ? s.pick('请进入作品页点击「一键完成授权」。', 'Open the work page and tap "Authorize Transfer".')
          : s.pick('请进入作品页完成作品流转授权，在数字身份账户（Base 网络）中确认。', 'Open the work page, complete transfer authorization, and confirm in your wallet on Base.');
      if (!host.isShown()) return;
      const buttons: { label: string; filled?: boolean; value: 'later' | 'authorize' }[] = [{ label: s.pick('稍后处理', 'Later'), value: 'later' }];
      if (assetId !== '') buttons.push({ label: s.pick('去授权', 'Authorize now'), filled: true, value: 'authorize' });
      const choice = await host.showAlertDialog({
        icon: 'authorization',
        title: s.pick('待完成作品流转授权', 'Transfer authorization pending'),
        text: `${message}\n\n${hint}`,
        buttons,
      });
      if (choice === 'authorize') {
        this.acknowledgePendingAuthorization();
        host.openWork(assetId);
      } else {
        // Postponed, also by a tap outside.
        this._rememberedCount = count;
      }
    } catch (error) {
      if (host.isShown()) logger.debug('SellerNftAlert', `summary failed: ${String(error)}`);
    }
  }

  /** The user has acted: the next check announces again, even an unchanged count. */
  acknowledgePendingAuthorization(): void {
    this._rememberedCount = -1;
  }
}
