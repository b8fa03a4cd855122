import { expect, type Page } from '@playwright/test';

/** Opens one of the signed-in user's works from the My Works tab. */
export async function openOwnWork(page: Page, title: string): Promise<void> {
  await page.getByRole('tab', { name: /^(我的发布|My Works)$/ }).click();
  const list = page.getByTestId('my-publication-list');
  await expect(list).toBeVisible();
  // The list builds only the rows near the visible part: scroll half a screen at a time, and look for the card
  // only once the built rows cover what is shown, so a render lagging behind the scroll cannot skip past it.
  const card = page.getByTestId('publication-card').filter({ hasText: title }).first();
  const handle = await list.elementHandle();
  for (;;) {
    const shown = await page.waitForFunction(builtRowsCoverView, handle);
    const atEnd = ((await shown.jsonValue()) as { atEnd: boolean }).atEnd;
    if ((await card.count()) > 0) break;
    if (atEnd) throw new Error(`"${title}" is not in My Works`);
    await handle!.evaluate((el) => {
      let area = el.parentElement;
      while (area && !/(auto|scroll)/.test(getComputedStyle(area).overflowY)) area = area.parentElement;
      area?.scrollBy(0, area.clientHeight / 2);
    });
  }
  await card.click();
  await expect(page.getByRole('banner').getByRole('heading', { name: title })).toBeVisible();
}

/** Runs in the page: null until the list's built rows cover its scroll area's visible part, then whether that part is the end. */
function builtRowsCoverView(el: Element): { atEnd: boolean } | null {
  let area = el.parentElement;
  while (area && !/(auto|scroll)/.test(getComputedStyle(area).overflowY)) area = area.parentElement;
  if (!area) return { atEnd: true };
  const view = area.getBoundingClientRect();
  const built = [...el.querySelectorAll('[data-index]')];
  if (built.length === 0) return null;
  // The part of the rows' container that is on screen must be filled by built rows.
  const box = built[0].parentElement!.getBoundingClientRect();
  const wantTop = Math.max(view.top, box.top);
  const wantBottom = Math.min(view.bottom, box.bottom);
  const rows = built.map((r) => r.getBoundingClientRect());
  const top = Math.min(...rows.map((r) => r.top));
  const bottom = Math.max(...rows.map((r) => r.bottom));
  const atEnd = area.scrollTop + area.clientHeight >= area.scrollHeight - 1;
  return wantTop >= wantBottom || (top <= wantTop + 1 && bottom >= wantBottom - 1) ? { atEnd } : null;
}
