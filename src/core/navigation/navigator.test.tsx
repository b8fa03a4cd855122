/*
 * Runs a real controller inside a rendered Navigator over the window's own history, and checks
 * that three things agree: what is on screen, the promise a route returned when it was opened, and
 * the depth stored in the current history entry. A case calls setup for a fresh controller and
 * tree, opens routes through a helper that waits for history, then closes them from code, by
 * browser back or by the fake back button. History moves asynchronously, so cases wait for the
 * depth to arrive before a step that relies on it.
 */
import { StrictMode, useEffect, useState } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '#/core/navigation/navigator';
import { NavigationController } from '#/core/navigation/navigation_controller';
import { useIsCurrentPage, useNavigation, usePopResult } from '#/core/navigation/route_scope';
import type { AppExitPlugin, BackButtonListener, BackButtonPlugin } from '#/core/navigation/system_navigation';

/** The depth the navigator wrote into the current history entry. */
function historyDepth(): number | undefined {
  // Gives undefined for an entry that carries no navigator state, which equals no expected depth,
  // so a waitFor on a number keeps polling.
  return (window.history.state as { talvenaNav?: { depth: number } } | null)?.talvenaNav?.depth;
}

function fakeBackButton() {
  const listeners = new Set<BackButtonListener>();
  const plugin: BackButtonPlugin = {
    isSupported: true,
    addListener(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  // A press reports canGoBack as true even at the root, so a case that expects the app to exit
  // there cannot pass on the strength of that flag. Listeners run synchronously, so callers wrap
  // press in act.
  return { plugin, press: () => listeners.forEach((l) => l({ canGoBack: true })), count: () => listeners.size };
}

function setup(root: React.ReactNode = <p>root page</p>) {
  const back = fakeBackButton();
  const appExit: AppExitPlugin = { exitApp: vi.fn(async () => 'unsupported' as const) };
  // Made here rather than by the Navigator, so that cases can push, pop and read the stack from
  // outside React.
  const nav = new NavigationController({ backButton: back.plugin, appExit });
  // As in the app: strict mode mounts, unmounts and mounts again, which the history hook-up must survive.
  const view = render(
    <StrictMode>
      <Navigator controller={nav} root={root} routes={{ '/login': () => <p>login page</p> }} />
    </StrictMode>,
  );
  return { nav, back, appExit, view };
}

/** Opens a route from outside React and waits until history has its entry; `closed` settles when it closes. */
async function open<T>(nav: NavigationController, start: () => Promise<T>): Promise<{ closed: Promise<T> }> {
  // Read before start() runs, because opening the route lengthens the stack: with one page open
  // this gives 2, the depth its new entry must carry. Dialogs and sheets count as well as pages.
  const depth = nav.entries.length + 1;
  // The assignment happens inside the act callback, which runs synchronously but which TypeScript
  // cannot follow, hence the definite assignment mark.
  let closed!: Promise<T>;
  act(() => {
    closed = start();
  });
  await waitFor(() => expect(historyDepth()).toBe(depth));
  // The promise travels inside an object because an async function adopts a promise it returns:
  // handing it back bare would keep open() waiting until the route closed.
  return { closed };
}

afterEach(() => vi.restoreAllMocks());

describe('Navigator pages', () => {
  it('resolves push with the value the page is popped with, and shows only the top page', async () => {
    const { nav } = setup();
    const { closed: first } = await open(nav, () => nav.push<string>(<p>first page</p>));
    // Content given as a function is called with the route's own close, so the button settles this
    // push and not the one below it.
    const { closed: second } = await open(nav, () => nav.push<number>((close) => <button onClick={() => close(42)}>close second</button>));

    // The covered page is still mounted, so its text is found; only its layer is marked hidden. An
    // uncovered layer has no aria-hidden attribute at all, which is why the reverse check looks
    // for null.
    expect(screen.getByText('first page').closest('[aria-hidden]')).not.toBeNull();
    // Queries by role skip hidden elements, so finding the button also proves that the top layer
    // is exposed.
    expect(screen.getByRole('button', { name: 'close second' })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'close second' }));
    await expect(second).resolves.toBe(42);
    await waitFor(() => expect(historyDepth()).toBe(1));

    act(() => void nav.pop('done'));
    await expect(first).resolves.toBe('done');
    await waitFor(() => expect(historyDepth()).toBe(0));
    expect(screen.queryByText('first page')).toBeNull();
    expect(nav.canPop).toBe(false);
  });

  it('pops exactly one page on history back, resolving it with undefined', async () => {
    const { nav } = setup();
    const { closed: first } = await open(nav, () => nav.push(<p>first page</p>));
    const { closed: second } = await open(nav, () => nav.push(<p>second page</p>));
    const settled = vi.fn();
    // A pending promise cannot be inspected, so a spy on it shows later that the lower page has
    // not closed.
    void first.then(settled);

    act(() => window.history.back());
    await expect(second).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByText('second page')).toBeNull());
    expect(screen.getByText('first page').closest('[aria-hidden]')).toBeNull();
    expect(historyDepth()).toBe(1);
    expect(settled).not.toHaveBeenCalled();
    expect(nav.pages).toHaveLength(1);
  });

  it('does not bring a popped page back on history forward', async () => {
    const { nav } = setup();
    await open(nav, () => nav.push(<p>gone page</p>));
    act(() => window.history.back());
    await waitFor(() => expect(historyDepth()).toBe(0));
    const seen: Array<number | undefined> = [];
    const record = () => seen.push(historyDepth());
    // Added only after the move back has finished, so the record holds just what forward sets off:
    // arrival at depth 1, then the return to 0.
    window.addEventListener('popstate', record);
    act(() => window.history.forward());
    // Forward lands on the stale entry, and the navigator walks history back to its stack.
    await waitFor(() => expect(seen).toEqual([1, 0]));
    window.removeEventListener('popstate', record);
    expect(historyDepth()).toBe(0);
    expect(screen.queryByText('gone page')).toBeNull();
  });

  it('keeps history in step when routes open while a pop is still travelling back', async () => {
    const { nav } = setup();
    await open(nav, () => nav.push(<p>a</p>));
    await open(nav, () => nav.push(<p>b</p>));
    // All three calls run before history has moved. The stack goes from 2 pages to 0 and then to
    // 1, so history has to settle at depth 1 with c in place of a, not at the 0 the pops alone
    // would give.
    act(() => {
      nav.pop();
      nav.pop();
      void nav.push(<p>c</p>);
    });
    await waitFor(() => expect(historyDepth()).toBe(1));
    expect(nav.pages).toHaveLength(1);
    expect(screen.getByText('c')).toBeTruthy();

    // One back now leaves only the root.
    act(() => window.history.back());
    await waitFor(() => expect(nav.canPop).toBe(false));
    expect(historyDepth()).toBe(0);
  });

  it('uses the page’s own result when it is closed by back', async () => {
    function CountingPage() {
      const [taps, setTaps] = useState(0);
      // The first render's callback would answer false, as taps was 0 then. Getting true after one
      // tap shows that the result is read from the latest render at the moment of closing.
      usePopResult(() => taps > 0);
      return <button onClick={() => setTaps((t) => t + 1)}>tap</button>;
    }
    const { nav } = setup();
    const { closed: result } = await open(nav, () => nav.push<boolean>(<CountingPage />));
    fireEvent.click(screen.getByRole('button', { name: 'tap' }));
    act(() => window.history.back());
    await expect(result).resolves.toBe(true);
  });

  it('opens named routes and rejects unknown ones', async () => {
    const { nav } = setup();
    await open(nav, () => nav.pushNamed('/login'));
    expect(screen.getByText('login page')).toBeTruthy();
    // The unknown name has to surface as a rejected promise, not a synchronous throw, and the
    // message must contain the name that was asked for.
    await expect(nav.pushNamed('/home')).rejects.toThrow('/home');
  });
});

describe('resetToAppRoot', () => {
  it('clears pages, dialogs and their history entries without remounting the root', async () => {
    // Kept outside the component so that a remount adds to it instead of starting over.
    let mounts = 0;
    function StatefulRoot() {
      const [n, setN] = useState(0);
      const onTop = useIsCurrentPage();
      useEffect(() => {
        mounts++;
      }, []);
      return (
        <button onClick={() => setN(n + 1)}>
          root {n} {onTop ? 'on top' : 'covered'}
        </button>
      );
    }
    const { nav } = setup(<StatefulRoot />);
    fireEvent.click(screen.getByRole('button', { name: /root/ }));
    // Strict mode runs mount effects an extra time in development, so the case compares with the
    // count taken here rather than with 1.
    const mountsBefore = mounts;

    const { closed: page } = await open(nav, () => nav.push(<p>profile page</p>));
    const { closed: dialog } = await open(nav, () => nav.showDialog(<p>confirm dialog</p>));
    // Found by text because the covered root is hidden from role queries. It is the page that
    // covers it; a dialog alone would leave it on top.
    expect(screen.getByText(/root 1 covered/)).toBeTruthy();

    act(() => nav.resetToAppRoot());
    await expect(page).resolves.toBeUndefined();
    await expect(dialog).resolves.toBeUndefined();
    await waitFor(() => expect(historyDepth()).toBe(0));
    expect(screen.queryByText('profile page')).toBeNull();
    expect(screen.queryByText('confirm dialog')).toBeNull();
    // The 1 is the state from the click before the routes opened, so the root kept its state, and
    // being found by role it is no longer hidden.
    expect(screen.getByRole('button', { name: 'root 1 on top' })).toBeTruthy();
    expect(mounts).toBe(mountsBefore);

    // History back from the root now leaves nothing of the old stack behind.
    await open(nav, () => nav.push(<p>next page</p>));
    act(() => window.history.back());
    await waitFor(() => expect(nav.canPop).toBe(false));
    expect(historyDepth()).toBe(0);
  });
});

describe('dialogs and bottom sheets', () => {
  it('closes a dialog on back before the page under it', async () => {
    const { nav } = setup();
    const { closed: page } = await open(nav, () => nav.push(<p>detail page</p>));
    const { closed: dialog } = await open(nav, () => nav.showDialog(<p>are you sure</p>));
    const pageSettled = vi.fn();
    void page.then(pageSettled);

    act(() => window.history.back());
    await expect(dialog).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByText('are you sure')).toBeNull());
    expect(screen.getByText('detail page')).toBeTruthy();
    expect(pageSettled).not.toHaveBeenCalled();

    act(() => window.history.back());
    await expect(page).resolves.toBeUndefined();
  });

  it('resolves a dialog with the value passed to close, and a sheet likewise', async () => {
    function Confirm({ close }: { close: (v?: boolean) => void }) {
      return <button onClick={() => close(true)}>yes</button>;
    }
    const { nav } = setup();
    const { closed: dialog } = await open(nav, () => nav.showDialog<boolean>((close) => <Confirm close={close} />));
    // The dialog host is loaded on demand, so history can have its entry before the button is on
    // screen; findByRole waits for it.
    fireEvent.click(await screen.findByRole('button', { name: 'yes' }));
    await expect(dialog).resolves.toBe(true);
    await waitFor(() => expect(historyDepth()).toBe(0));

    function PickWallet() {
      const navigation = useNavigation();
      // Pops through the controller instead of a close function: the sheet is the topmost route,
      // so it receives the value.
      return <button onClick={() => navigation.pop('wallet-a')}>wallet a</button>;
    }
    const { closed: sheet } = await open(nav, () => nav.showBottomSheet<string>(<PickWallet />));
    fireEvent.click(await screen.findByRole('button', { name: 'wallet a' }));
    await expect(sheet).resolves.toBe('wallet-a');
    await waitFor(() => expect(historyDepth()).toBe(0));
  });

  it('ignores a tap outside a dialog that is not dismissible, but not Escape', async () => {
    const { nav } = setup();
    const { closed: dialog } = await open(nav, () => nav.showDialog(<p>must answer</p>, { dismissible: false }));
    expect(await screen.findByText('must answer')).toBeTruthy();
    const backdrop = document.querySelector('.MuiBackdrop-root')!;
    fireEvent.mouseDown(backdrop);
    fireEvent.click(backdrop);
    expect(screen.getByText('must answer')).toBeTruthy();
    // Not being dismissible blocks only the tap outside. Escape still closes the dialog, with
    // undefined as its result.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await expect(dialog).resolves.toBeUndefined();
  });
});

describe('Android back button', () => {
  it('pops the top route, and leaves the app from the root', async () => {
    const { nav, back, appExit, view } = setup();
    const { closed: page } = await open(nav, () => nav.push(<p>some page</p>));
    act(() => back.press());
    await expect(page).resolves.toBeUndefined();
    // Lets history reach the root before the second press, so that press meets a settled, empty
    // stack.
    await waitFor(() => expect(historyDepth()).toBe(0));
    expect(appExit.exitApp).not.toHaveBeenCalled();

    act(() => back.press());
    // Exactly one call also shows that strict mode's extra mount left no second listener behind,
    // since a press reaches all that are registered.
    expect(appExit.exitApp).toHaveBeenCalledOnce();

    view.unmount();
    // Unmounting runs the cleanup of the Navigator's attach effect, which has to give up the back
    // button listener too.
    expect(back.count()).toBe(0);
  });
});
