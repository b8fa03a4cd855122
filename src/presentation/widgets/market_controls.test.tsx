/*
 * Exercises the market's search bar, type filter and sort labels through rendered roles and
 * accessible names rather than component internals. The search bar is controlled, so its test
 * wraps it in a small stateful owner, while the filter gets fixed props and spies, so a click
 * there shows which callback fires but does not change the selection. The sort labels are checked
 * as plain function results, without rendering.
 */
import { useState } from 'react';
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MarketSortKey } from '#/core/enums/market_sort';
import { AppStrings } from '#/core/l10n/app_strings';
import { MarketMediaFilter } from '#/presentation/widgets/market_media_filter';
import { MarketSearchBar } from '#/presentation/widgets/market_search_bar';
import { sortShortLabel } from '#/presentation/widgets/market_sort_menu';
import { renderInApp } from '#/test/render_in_app';

/**
 * Owns the text as a screen would. Without this state the controlled field would go back to its
 * old value after each change event, and the clear button would not appear.
 */
function SearchHarness({ onChanged, onClear }: { onChanged: (t: string) => void; onClear: () => void }) {
  const [text, setText] = useState('');
  return (
    <MarketSearchBar
      value={text}
      hintText="搜索作品或分类"
      onChanged={(t) => {
        setText(t);
        onChanged(t);
      }}
      onClear={() => {
        setText('');
        onClear();
      }}
    />
  );
}

describe('MarketSearchBar', () => {
  it('reports each edit, shows the clear button while there is text, and clears with onClear before the empty text', () => {
    const calls: string[] = [];
    renderInApp(<SearchHarness onChanged={(t) => calls.push(`changed:${t}`)} onClear={() => calls.push('clear')} />);
    const field = screen.getByRole('searchbox', { name: '搜索作品或分类' });
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    fireEvent.change(field, { target: { value: 'a' } });
    expect(screen.getByRole('button', { name: '清除' })).toBeTruthy();
    fireEvent.change(field, { target: { value: 'ab' } });
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    // The final 'changed:' comes from the bar, which calls onChanged('') right after onClear. The
    // list is compared whole, so a swapped order or a missing report fails.
    expect(calls).toEqual(['changed:a', 'changed:ab', 'clear', 'changed:']);
    expect((field as HTMLInputElement).value).toBe('');
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
  });
});

describe('MarketMediaFilter', () => {
  function renderFilter(mediaType: string | null, category: string | null) {
    const onType = vi.fn();
    const onCategory = vi.fn();
    renderInApp(<MarketMediaFilter mediaType={mediaType} category={category} onMediaTypeChanged={onType} onCategoryChanged={onCategory} />);
    return { onType, onCategory };
  }
  // Reads the selection from aria-pressed. The icons are SVGs without text, so textContent is just
  // the chip's label.
  const pressed = () =>
    screen
      .getAllByRole('button')
      .filter((b) => b.getAttribute('aria-pressed') === 'true')
      .map((b) => b.textContent);

  it('with no type selected only "全部" is selected and every chip reads its type', () => {
    renderFilter(null, null);
    expect(pressed()).toEqual(['全部']);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['全部', '图片', '视频', '音频', '文字', '文档']);
  });

  it('a selected video with "vlog" reads the category and checks it in its popup', () => {
    const { onCategory, onType } = renderFilter('video', 'vlog');
    expect(pressed()).toEqual(['Vlog']);
    fireEvent.click(screen.getByRole('button', { name: 'Vlog' }));
    // The video chip is already selected, so opening its popup must not report the type again.
    expect(onType).not.toHaveBeenCalled();
    const menu = screen.getByRole('menu');
    expect(within(menu).getByRole('menuitemradio', { name: 'Vlog' }).getAttribute('aria-checked')).toBe('true');
    expect(within(menu).getByRole('menuitemradio', { name: '全部分类' }).getAttribute('aria-checked')).toBe('false');
    // Choosing the checked category again reports 'vlog' once more; it does not toggle back to
    // null.
    fireEvent.click(within(menu).getByRole('menuitemradio', { name: 'Vlog' }));
    expect(onCategory).toHaveBeenLastCalledWith('vlog');
  });

  it('opening an unselected type selects it at once; "全部分类" reports no category', () => {
    const { onType, onCategory } = renderFilter(null, null);
    fireEvent.click(screen.getByRole('button', { name: '音频' }));
    expect(onType).toHaveBeenCalledWith('audio');
    // A closed Menu renders no items, so the audio popup is the sole source of this name and no
    // within() is needed.
    fireEvent.click(screen.getByRole('menuitemradio', { name: '全部分类' }));
    expect(onCategory).toHaveBeenCalledWith(null);
  });
});

describe('MarketSortMenu short labels', () => {
  it('reads 最新, 价高 and 价低 for their orders and 排序 for the rest', () => {
    const s = AppStrings.fromDomestic(true);
    // Compared by position, so reordering MarketSortKey.values breaks this too: indexes 0, 2 and 3
    // have their own labels and the other five share 排序.
    expect(MarketSortKey.values.map((k) => sortShortLabel(s, k))).toEqual(['最新', '排序', '价高', '价低', '排序', '排序', '排序', '排序']);
  });
});
