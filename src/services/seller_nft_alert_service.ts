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

  /** The user has acted: the next check announces again, even an unchanged count. */
  acknowledgePendingAuthorization(): void {
    this._rememberedCount = -1;
  }
}
