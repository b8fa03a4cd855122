import { ChangeNotifier } from '#/core/observable/change_notifier';
import type { SignedInObjects } from '#/presentation/providers/app_shared_objects';
import type { UserScopedAlert } from '#/presentation/providers/auth_provider';

/** The signed-in objects with what the session tells when the user changes. */
export interface SignedInSession extends SignedInObjects {
  readonly userAlerts: readonly UserScopedAlert[];
}

/** Creates them; its module is fetched on demand. */
export type SignedInObjectsFactory = () => SignedInSession;

/**
 * Holds the market, draft and originality objects, which the login screen does not need: their code is
 * fetched while the login screen idles or at the first sign-in, and they are created once, at the first
 * sign-in or restore, then live as long as the app. Notifies once, when they have been created.
 */
export class SignedInObjectsHolder extends ChangeNotifier {
  private _objects: SignedInSession | null = null;
  private _factory: Promise<SignedInObjectsFactory> | null = null;

  constructor(private readonly _fetch: () => Promise<SignedInObjectsFactory>) {
    super();
  }

  /** A holder whose objects exist already (tests). */
  static of(objects: SignedInObjects, userAlerts: readonly UserScopedAlert[] = []): SignedInObjectsHolder {
    const session = { ...objects, userAlerts };
    const holder = new SignedInObjectsHolder(async () => () => session);
    holder._objects = session;
    return holder;
  }

  /** The objects, or null until the first sign-in or restore has created them. */
  get current(): SignedInSession | null {
    return this._objects;
  }

  /** Fetches their code without creating them. */
  preload(): Promise<void> {
    return this._fetchOnce().then(() => undefined);
  }

  /** The objects, created on the first call; a failed fetch is tried afresh on the next call. */
  async load(): Promise<SignedInSession> {
    if (this._objects !== null) return this._objects;
    const create = await this._fetchOnce();
    if (this._objects === null) {
      this._objects = create();
      this.notifyListeners();
    }
    return this._objects;
  }

  private _fetchOnce(): Promise<SignedInObjectsFactory> {
    if (this._factory === null) {
      const fetching = this._fetch();
      fetching.catch(() => {
        if (this._factory === fetching) this._factory = null;
      });
      this._factory = fetching;
    }
    return this._factory;
  }
}
