/*
 * Checks what a list row copies and by which gesture. The first group calls `copyTextOf` directly
 * with value and copy-value pairs; the second renders the tile and drives it with pointer events
 * under fake timers, so a long-press is a matter of advancing the clock. The clipboard mock and
 * the snack bar messenger are shared by the rendered tests and are cleared before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import KeyIcon from '@mui/icons-material/Key';
import { snackBarMessenger } from '#/core/navigation/app_navigation';
import { CopyableListTile, copyTextOf } from '#/presentation/widgets/copyable_list_tile';
import { renderInApp } from '#/test/render_in_app';

describe('what a row copies', () => {
  it.each([
    ['0xabc', undefined, '0xabc'],
    ['12.5 积分', ' 12.5 ', '12.5'],
    ['-', undefined, null],
    ['未生成', undefined, null],
    ['shown', '-', null],
    ['   ', undefined, null],
  ])('value %j with copy value %j copies %j', (value, copyValue, copied) => {
    // The copy value wins even when it means nothing to copy: "shown" with "-" gives null rather
    // than falling back to "shown".
    expect(copyTextOf(value, copyValue, '未生成')).toBe(copied);
  });
});

describe('CopyableListTile', () => {
  const writeText = vi.fn(async (_text: string) => {});
  beforeEach(() => {
    vi.useFakeTimers();
    // `configurable` lets the next test define the property again; without it the second
    // definition would throw.
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
    writeText.mockClear();
    snackBarMessenger.clear();
  });
  afterEach(() => vi.useRealTimers());

  it('copies the trimmed copy value on a long-press and says so; a tap runs only onTap', async () => {
    const onTap = vi.fn();
    renderInApp(<CopyableListTile icon={<KeyIcon />} title="积分" value="12.5 积分" copyValue=" 12.5 " onTap={onTap} />);
    const row = screen.getByRole('button', { name: /积分/ });
    expect(screen.getByText('点击或长按可复制')).toBeTruthy();

    fireEvent.pointerDown(row);
    fireEvent.pointerUp(row);
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(writeText).not.toHaveBeenCalled();

    fireEvent.pointerDown(row);
    // Reaches the 500 ms of a long-press exactly. The async form also lets the clipboard promise
    // and the message after it settle inside `act`.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    fireEvent.pointerUp(row);
    // The click that follows the release of a long-press must be swallowed, so `onTap` stays at
    // its one earlier call.
    fireEvent.click(row);
    expect(writeText).toHaveBeenCalledWith('12.5');
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(snackBarMessenger.current?.message).toBe('已复制：积分');
  });

  it('a row with nothing to copy shows no hint and copies nothing', async () => {
    renderInApp(<CopyableListTile icon={<KeyIcon />} title="钱包地址" value="-" />);
    expect(screen.queryByText('点击或长按可复制')).toBeNull();
    const row = screen.getByRole('button', { name: /钱包地址/ });
    fireEvent.pointerDown(row);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    fireEvent.click(row);
    expect(writeText).not.toHaveBeenCalled();
  });
});
