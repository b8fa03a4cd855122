/*
 * Checks the image page's layout, gestures, rotation and failure text against exact pixel values.
 * A fake image loader queues its answers, so a test can look at the spinner before calling
 * decodeAll, and mocked clientWidth and clientHeight give the page a fixed size to fit into.
 * Gestures are played as raw pointer events on the viewport, and the results are read from the
 * content's transform and the data-scale attribute.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { act, fireEvent, screen, configure } from '@testing-library/react';
import { stubResizeObserver } from '#/test/area_size';
import { renderInApp } from '#/test/render_in_app';
import { setCachedNetworkImageForTests, type LoadedImage, type NetworkImagePlugin, type NetworkImageRequest } from '#/platform/network_image';
import { FullScreenImagePage } from './full_screen_image_page';

// The machines these run on are shared and busy: give the page time to show what is awaited.
configure({ asyncUtilTimeout: 5000 });

/** Pictures "decode" to this size unless their address says they fail; each answer waits for `decodeAll`. */
let decoded = { width: 4000, height: 1000 };
/**
 * Answers held back by the loader, one closure per load call, in the order of the calls.
 */
const pending: (() => void)[] = [];

const loader: NetworkImagePlugin = {
  peek: () => null,
  load: (request: NetworkImageRequest) =>
    new Promise<LoadedImage>((resolve, reject) => {
      // The size is read when the answer is released, not when the load was asked for.
      pending.push(() => (request.url.includes('broken') ? reject(new Error('404')) : resolve({ src: `blob:${request.cacheKey}`, ...decoded })));
    }),
  resolve: async () => true,
};

// The queue is shared by the tests of this file, so it is emptied here; otherwise a leftover
// answer from one test would be released in the next.
beforeEach(() => {
  decoded = { width: 4000, height: 1000 };
  pending.length = 0;
  setCachedNetworkImageForTests(loader);
  // The page's body measures 390 × 700.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  // Mocked on the prototype, so every element reports this size, not just the page's body.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
});

afterEach(() => {
  setCachedNetworkImageForTests(null);
  vi.restoreAllMocks();
});

/**
 * splice(0) empties the queue before answering, so a load requested afterwards waits for the next
 * call. The async act lets the promise callbacks and their state changes finish.
 */
const decodeAll = () => act(async () => pending.splice(0).forEach((f) => f()));

/**
 * The id tells the fingers apart; id 1 alone is marked as the primary pointer.
 */
function pointer(type: 'pointerDown' | 'pointerMove' | 'pointerUp', el: Element, id: number, x: number, y: number) {
  fireEvent[type](el, { pointerId: id, clientX: x, clientY: y, isPrimary: id === 1 });
}

describe('full-screen image', () => {
  it('shows a spinner until the size is known, then a very wide picture at full width, centred vertically', async () => {
    renderInApp(<FullScreenImagePage url="/api/ipfs/wide" />);
    expect(screen.getByText('原图')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await decodeAll();
    const content = screen.getByTestId('zoom-content');
    // 4000 × 1000 fitted to a width of 390 is 97.5 high, which leaves (700 − 97.5) / 2 = 301.25
    // above it.
    expect(content.style.transform).toBe('translate(0px, 301.25px) scale(1)');
    expect(getComputedStyle(content).width).toBe('390px');
    expect(getComputedStyle(content).height).toBe('97.5px');
  });

  it('a picture zoomed in stays zoomed when let go; a pan at fit scale springs back to the centre', async () => {
    renderInApp(<FullScreenImagePage url="/api/ipfs/wide" />);
    await decodeAll();
    const view = screen.getByTestId('zoom-viewport');
    const content = screen.getByTestId('zoom-content');

    pointer('pointerDown', view, 1, 100, 300);
    pointer('pointerMove', view, 1, 160, 250);
    // The finger moved by (60, −50), so y goes from 301.25 to 251.25 and the picture follows
    // freely even at scale 1.
    expect(content.style.transform).toBe('translate(60px, 251.25px) scale(1)');
    pointer('pointerUp', view, 1, 160, 250);
    expect(content.style.transform).toBe('translate(0px, 301.25px) scale(1)');

    // Two fingers spread from 100 to 200 px apart around the fixed midpoint (195, 350), which
    // doubles the scale.
    pointer('pointerDown', view, 1, 145, 350);
    pointer('pointerDown', view, 2, 245, 350);
    pointer('pointerMove', view, 1, 95, 350);
    pointer('pointerMove', view, 2, 295, 350);
    pointer('pointerUp', view, 1, 95, 350);
    pointer('pointerUp', view, 2, 295, 350);
    expect(view.getAttribute('data-scale')).toBe('2');
    // The point under the midpoint stays put: x = 195 − 2 × 195 = −195 and y = 350 − 2 × (350 −
    // 301.25) = 252.5.
    expect(content.style.transform).toBe('translate(-195px, 252.5px) scale(2)');

    // A spread far beyond 4× stops at 4×.
    pointer('pointerDown', view, 3, 190, 350);
    // The spread grows from 10 to 210 px, 21 times, which from 2× would be 42×.
    pointer('pointerDown', view, 4, 200, 350);
    pointer('pointerMove', view, 4, 400, 350);
    expect(view.getAttribute('data-scale')).toBe('4');
  });

  it('a rotation re-centres the picture for the new screen and drops the zoom', async () => {
    // Must be in place before rendering, because the page creates its observer while mounting.
    const observer = stubResizeObserver();
    onTestFinished(observer.restore);
    // Keeps handles on the two size mocks, so the test can change what they return later on.
    const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
    const height = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
    renderInApp(<FullScreenImagePage url="/api/ipfs/wide" />);
    await decodeAll();
    const view = screen.getByTestId('zoom-viewport');
    pointer('pointerDown', view, 1, 145, 350);
    pointer('pointerDown', view, 2, 245, 350);
    pointer('pointerMove', view, 2, 345, 350);
    pointer('pointerUp', view, 1, 145, 350);
    pointer('pointerUp', view, 2, 345, 350);
    expect(view.getAttribute('data-scale')).toBe('2');

    width.mockReturnValue(844);
    height.mockReturnValue(340);
    // Changing the mocks alone tells the page nothing; the observer callback makes it measure
    // again.
    act(() => observer.resize());
    // 4000 × 1000 in 844 × 340: full width 844, height 211, centred vertically.
    const content = screen.getByTestId('zoom-content');
    // The vertical offset is (340 − 211) / 2 = 64.5.
    expect(content.style.transform).toBe('translate(0px, 64.5px) scale(1)');
    expect(getComputedStyle(content).width).toBe('844px');
  });

  it('a picture that cannot be loaded shows the failure text instead of a spinner', async () => {
    // The word "broken" in the address makes the fake loader reject.
    renderInApp(<FullScreenImagePage url="/api/ipfs/broken" />);
    await decodeAll();
    expect(screen.getByText('图片加载失败')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
