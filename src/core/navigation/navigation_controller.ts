import type { ReactNode } from 'react';
import type { DialogProps } from '@mui/material/Dialog';
import type { DrawerProps } from '@mui/material/Drawer';
import { ChangeNotifier } from '#/core/observable/change_notifier';
import { logger } from '#/core/utils/logger';
import { HistorySync } from '#/core/navigation/history_sync';
import type { AppRouteName, NamedRoutes } from '#/core/navigation/app_routes';
import { NO_APP_EXIT, NO_BACK_BUTTON, type AppExitPlugin, type BackButtonPlugin } from '#/core/navigation/system_navigation';

/** Closes the page, dialog or sheet it was given to, with `value` as the result of its opener's promise. */
export type CloseRoute<T> = (value?: T) => void;

/** What a route shows: an element, or a function of its own `close`. */
export type RouteContent<T> = ReactNode | ((close: CloseRoute<T>) => ReactNode);

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface DialogOptions {
  /** Whether a tap outside closes it (default true). Back and Escape always close it. */
  dismissible?: boolean;
  /** Passed to MUI's Dialog (fullWidth, maxWidth, slotProps…). */
  dialogProps?: Partial<Omit<DialogProps, 'open' | 'onClose' | 'children'>>;
}

export interface BottomSheetOptions {
  /** Whether a tap outside closes it (default true). Back always closes it. */
  dismissible?: boolean;
  /** Passed to MUI's Drawer. */
  drawerProps?: Partial<Omit<DrawerProps, 'open' | 'onClose' | 'anchor' | 'children'>>;
}

/** One open page, dialog or bottom sheet; each holds one history entry. */
export interface RouteEntry {
  readonly id: number;
  readonly kind: RouteKind;
  readonly content: RouteContent<never>;
  readonly close: CloseRoute<unknown>;
  readonly dialogOptions?: DialogOptions;
  readonly sheetOptions?: BottomSheetOptions;
  /** Supplies the result when the route is closed without one (back button, plain `pop()`); see `usePopResult`. */
  popResult?: () => unknown;
}

/** The result of a route closed without one; a failing supplier must not leave its opener waiting forever. */
function defaultResult(entry: RouteEntry): unknown {
  try {
    return entry.popResult?.();
  } catch (error) {
    logger.warn('Navigation', 'pop result supplier failed', error);
    return undefined;
  }
}

interface Pending {
  entry: RouteEntry;
  resolve: (value: unknown) => void;
}

export interface NavigationControllerOptions {
  routes?: NamedRoutes;
  /** The system's back button and app exit, handed in at start-up; a browser's stand-ins otherwise. */
  backButton?: BackButtonPlugin;
  appExit?: AppExitPlugin;
}

/**
 * The app's stack of pages, dialogs and bottom sheets above the root, kept in step with browser history.
 * Pages, dialogs and sheets share one stack, so back always closes the topmost of them first.
 */
export class NavigationController extends ChangeNotifier {
  private _stack: Pending[] = [];
  private _entries: readonly RouteEntry[] = [];
  private _nextId = 1;
  private _routes: NamedRoutes;
  private readonly _history = new HistorySync((depth) => this._popTo(depth));
  private readonly _backButton: BackButtonPlugin;
  private readonly _appExit: AppExitPlugin;
  private _stopBackButton: (() => void) | null = null;

  constructor(options: NavigationControllerOptions = {}) {
    super();
    this._routes = options.routes ?? {};
    this._backButton = options.backButton ?? NO_BACK_BUTTON;
    this._appExit = options.appExit ?? NO_APP_EXIT;
  }

  /** Everything open above the root, bottom first. */
  get entries(): readonly RouteEntry[] {
    return this._entries;
  }

  get pages(): RouteEntry[] {
    return this._entries.filter((e) => e.kind === 'page');
  }

  get dialogs(): RouteEntry[] {
    return this._entries.filter((e) => e.kind === 'dialog');
  }

  get sheets(): RouteEntry[] {
    return this._entries.filter((e) => e.kind === 'sheet');
  }

  /** The topmost open route, or null when only the root is shown. */
  get top(): RouteEntry | null {
    return this._entries[this._entries.length - 1] ?? null;
  }

  /** Whether anything (page, dialog or sheet) is open above the root. */
  get canPop(): boolean {
    return this._entries.length > 0;
  }

  setRoutes(routes: NamedRoutes): void {
    this._routes = routes;
  }

  /** Starts following browser history (and Android's back button). Returns the function that stops. */
  attach(win: Window = window): () => void {
    this._history.attach(win);
    this._history.setDepth(this._stack.length);
    this._stopBackButton ??= this._backButton.addListener(() => this.handleBackButton());
    return () => this.detach();
  }

  detach(): void {
    this._history.detach();
    this._stopBackButton?.();
    this._stopBackButton = null;
  }

  /** Opens `page` full-screen above the others; resolves with the value it is closed with (undefined on back). */
  push<T = unknown>(page: RouteContent<T>): Promise<T | undefined> {
    return this._open<T>('page', page);
  }

  /** Opens a named route as a page. */
  pushNamed<T = unknown>(name: AppRouteName): Promise<T | undefined> {
    const build = this._routes[name];
    if (build === undefined) return Promise.reject(new Error(`No route named ${name}`));
    return this._open<T>('page', () => build());
  }

  showDialog<T = unknown>(content: RouteContent<T>, options: DialogOptions = {}): Promise<T | undefined> {
    return this._open<T>('dialog', content, { dialogOptions: options });
  }

  showBottomSheet<T = unknown>(content: RouteContent<T>, options: BottomSheetOptions = {}): Promise<T | undefined> {
    return this._open<T>('sheet', content, { sheetOptions: options });
  }

  /** Closes the topmost page, dialog or sheet with `value`. False when only the root is shown. */
  pop(value?: unknown): boolean {
    const top = this._stack[this._stack.length - 1];
    if (top === undefined) return false;
    this._close(top.entry.id, value);
    return true;
  }

  /**
   * Closes every page, dialog and sheet, leaving the root alone: whatever the root holds stays mounted
   * with its state, and history returns to the root's entry. Their openers get undefined.
   */
  resetToAppRoot(): void {
    if (this._stack.length === 0) return;
    const closed = this._stack;
    this._stack = [];
    this._publish();
    for (const p of closed.reverse()) p.resolve(undefined);
  }

  /** The Android back button: closes the topmost route, or leaves the app from the root. */
  handleBackButton(): void {
    if (!this.pop()) void this._appExit.exitApp();
  }

  private _open<T>(
    kind: RouteKind,
    content: RouteContent<T>,
    extra: Pick<RouteEntry, 'dialogOptions' | 'sheetOptions'> = {},
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this._nextId++;
      const entry: RouteEntry = {
        id,
        kind,
        content: content as RouteContent<never>,
        close: (value) => this._close(id, value),
        ...extra,
      };
      this._stack = [...this._stack, { entry, resolve: resolve as (value: unknown) => void }];
      this._publish();
    });
  }

  /** Removes one route wherever it sits (normally the top). */
  private _close(id: number, value: unknown): void {
    const index = this._stack.findIndex((p) => p.entry.id === id);
    if (index < 0) return;
    const [closed] = this._stack.splice(index, 1);
    this._stack = [...this._stack];
    this._publish();
    closed!.resolve(value !== undefined ? value : defaultResult(closed!.entry));
  }

  /** History went back to `depth` on its own (the browser's or the system's back): close what lies above. */
  private _popTo(depth: number): void {
    if (depth >= this._stack.length) return;
    const closed = this._stack.slice(depth);
    this._stack = this._stack.slice(0, depth);
    this._publish();
    for (const p of closed.reverse()) p.resolve(defaultResult(p.entry));
  }

  private _publish(): void {
    this._entries = this._stack.map((p) => p.entry);
    this._history.setDepth(this._stack.length);
    this.notifyListeners();
  }
}
