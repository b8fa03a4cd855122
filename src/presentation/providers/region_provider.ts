import { ChangeNotifier } from '#/core/observable/change_notifier';
import type { RegionService } from '#/services/region_service';

/**
 * The app-wide region channel, locked to the domestic channel: whatever region the server reports for
 * a user, the app runs as domestic. It keeps no region profile; each call applies the lock again and
 * notifies, so watchers (the application root) rebuild.
 */
export class RegionProvider extends ChangeNotifier {
  readonly regionService: RegionService;
  private _locked = false;

  constructor(regionService: RegionService) {
    super();
    this.regionService = regionService;
  }

  /** True once the domestic channel lock has been applied. */
  get locked(): boolean {
    return this._locked;
  }

  /** Before anybody is signed in. `force` changes nothing while the channel is locked. */
  async initPreLogin(_force = false): Promise<void> {
    this._applyDomesticLock();
  }

  /** The signed-in user's region; the lock means its contents are not consulted. */
  applyUserRegion(_region: Readonly<Record<string, unknown>>): void {
    this._applyDomesticLock();
  }

  private _applyDomesticLock(): void {
    this._locked = true;
    this.regionService.syncApiLocale();
    this.notifyListeners();
  }
}
