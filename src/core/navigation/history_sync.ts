/** The tag written into each history entry the navigator owns. */
const STATE_KEY = 'talvenaNav';

interface EntryTag {
  session: string;
  depth: number;
}

function readTag(state: unknown): EntryTag | null {
  if (typeof state !== 'object' || state === null) return null;
  const tag = (state as Record<string, unknown>)[STATE_KEY];
  if (typeof tag !== 'object' || tag === null) return null;
  const { session, depth } = tag as Record<string, unknown>;
  if (typeof session !== 'string' || typeof depth !== 'number' || !Number.isInteger(depth) || depth < 0) return null;
  return { session, depth };
}

function tagged(state: unknown, tag: EntryTag): Record<string, unknown> {
  const base = typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
  return { ...base, [STATE_KEY]: tag };
}

/**
 * Keeps browser history one entry per open page, dialog or sheet, so the browser's and Android's back
 * both pop exactly one. History is the slow side (traversals are asynchronous and only confirmed by
 * `popstate`), so this keeps the wanted depth and walks history towards it one confirmed step at a time:
 * while a traversal is under way nothing else is pushed, which keeps the two from ever drifting apart.
 */
export class HistorySync {
  private readonly _session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  private _win: Window | null = null;
  /** The depth history is at, as last confirmed. */
  private _current = 0;
  /** The depth the stack needs. */
  private _wanted = 0;
  private _traversing = false;

  /** `onUserBack(depth)`: history moved back to `depth` without being asked to; the stack must shrink to it. */
  constructor(private readonly _onUserBack: (depth: number) => void) {}

  get attached(): boolean {
    return this._win !== null;
  }

  attach(win: Window): void {
    if (this._win !== null) return;
    this._win = win;
    const tag = readTag(win.history.state);
    if (tag !== null && tag.session === this._session) {
      this._current = tag.depth;
    } else {
      this._current = 0;
      win.history.replaceState(tagged(win.history.state, { session: this._session, depth: 0 }), '');
    }
    this._traversing = false;
    win.addEventListener('popstate', this._onPopState);
    this._sync();
  }

  detach(): void {
    this._win?.removeEventListener('popstate', this._onPopState);
    this._win = null;
    this._traversing = false;
  }

  /** Sets the number of entries the stack holds; history follows. */
  setDepth(depth: number): void {
    this._wanted = depth;
    this._sync();
  }

  private _sync(): void {
    const win = this._win;
    if (win === null || this._traversing) return;
    while (this._current < this._wanted) {
      this._current++;
      win.history.pushState(tagged(null, { session: this._session, depth: this._current }), '');
    }
    if (this._current > this._wanted) {
      this._traversing = true;
      win.history.go(this._wanted - this._current);
    }
  }

  private readonly _onPopState = (event: PopStateEvent): void => {
    const win = this._win;
    if (win === null) return;
    const ours = this._traversing;
    this._traversing = false;
    const tag = readTag(event.state);
    if (tag !== null && tag.session === this._session) {
      this._current = tag.depth;
    } else {
      // An entry from before this run (or not ours at all): everything we pushed lies ahead of it.
      this._current = 0;
      win.history.replaceState(tagged(event.state, { session: this._session, depth: 0 }), '');
    }
    if (!ours && this._current < this._wanted) this._onUserBack(this._current);
    this._sync();
  };
}
