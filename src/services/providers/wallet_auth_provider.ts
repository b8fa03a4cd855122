import { ChangeNotifier } from '#/core/observable/change_notifier';

/**
 * The external wallet connection as far as the session uses it: the connected address and the two
 * calls the sign-in makes. Connecting, chain switching and transactions build on these fields.
 */
export class WalletAuthProvider extends ChangeNotifier {
  address: string | null = null;
  busy = false;
  connectError: string | null = null;
  txError: string | null = null;
  statusText: string | null = null;
  /** Moves with every connection attempt, cancel and reset, so an older attempt's late steps change nothing. */
  generation = 0;
  /** The screen that currently drives wallet operations (its texts and modal). */
  hostContext: unknown = null;

  attachHostContext(context: unknown): void {
    this.hostContext = context;
  }

  /** Ends any connection attempt and forgets the session; the connector, once there is one, stays. */
  async cancel(): Promise<void> {
    this.generation++;
    this.connectError = null;
    this.busy = false;
    this.statusText = null;
    this.address = null;
    this.notifyListeners();
  }

  /** Releases the connection and clears its state (at start-up and at sign-out). */
  async reset(): Promise<void> {
    this.generation++;
    this.address = null;
    this.connectError = null;
    this.txError = null;
    this.busy = false;
    this.statusText = null;
    this.notifyListeners();
  }
}
