/*
 * Drives the gift card page with real clicks and typing against a fake server, and checks both the
 * requests it sends and the snack bar text that follows. Each test calls open(), which starts with
 * a fresh set of cards, pushes the page over a plain profile page and returns helpers for creating
 * and redeeming. A helper resolves only once a new snack bar message has been collected, so the
 * assertions after it see a finished request. The clipboard mock, the snack bar messenger and
 * ApiService outlive a single test and are therefore reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { snackBarMessenger } from '#/core/navigation/app_navigation';
import { ApiService } from '#/services/api_service';
import { GiftScreen } from '#/presentation/screens/gift_screen';
import { fakeServer } from '#/test/fake_server';
import { renderInApp, testScope } from '#/test/render_in_app';
import { collectSnacks } from '#/test/snacks';

/** The server's gift rules as the page meets them: the range, one's own card, one redemption. */
function giftServer() {
  // Keyed by the upper-case code, the form the claim route gives its input before looking it up.
  const cards = new Map<string, { points: number; claimed: boolean }>();
  let seq = 0;
  return fakeServer({
    'POST /growth/gifts': (req) => {
      const { points } = req.body as { points: number };
      // The negated range also refuses NaN or a missing amount, since every comparison with those
      // is false; testing points < 1 || points > 500 would let them through.
      if (!(points >= 1 && points <= 500)) return { status: 400, error: '礼卡积分须在 1–500 之间' };
      // The counter moves only after the range check, so a refused request uses up no number:
      // amounts 10, 0, 20 yield TGCODE0001, an error, then TGCODE0002.
      const giftCode = `TGCODE000${++seq}`;
      cards.set(giftCode, { points, claimed: false });
      return { data: { giftCode, points } };
    },
    'POST /growth/gifts/claim': (req) => {
      const code = String(req.body!.giftCode).trim().toUpperCase();
      if (code === '') return { status: 400, error: '请输入礼卡码' };
      const card = cards.get(code) ?? (code === 'TGFRIEND01' ? { points: 10, claimed: false } : undefined);
      if (!card) return { status: 404, error: '礼卡码无效' };
      if (card.claimed) return { status: 409, error: '该礼卡已被领取' };
      card.claimed = true;
      // The friend's card TGFRIEND01 is not in the map until its first claim; storing it here,
      // already marked as claimed, is what makes a second claim answer 409.
      cards.set(code, card);
      return { data: { giftCode: code, points: card.points } };
    },
  });
}

describe('GiftScreen', { timeout: 30_000 }, () => {
  const writeText = vi.fn(async (_text: string) => {});
  beforeEach(() => {
    // Has to be configurable, because this runs before each test and redefining a fixed property
    // with a new object would throw.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    writeText.mockClear();
    snackBarMessenger.clear();
    ApiService.resetForTests();
  });

  function open() {
    const api = giftServer();
    const snacks = collectSnacks();
    const app = renderInApp(<div>profile</div>, undefined, testScope({ apiService: ApiService.instance() }));
    act(() => {
      void app.nav.push(<GiftScreen />);
    });
    const lastSnack = () => snacks.at(-1);
    const settled = async (click: () => Promise<void>) => {
      // The count is taken before the click, so a message that appears while the click is still
      // resolving counts too. Comparing counts rather than texts also works when the same message
      // comes twice in a row.
      const before = snacks.length;
      await click();
      await waitFor(() => expect(snacks.length).toBeGreaterThan(before));
    };
    const create = async (points: string) => {
      const field = await screen.findByLabelText('积分数量 (1–500)');
      await userEvent.clear(field);
      if (points) await userEvent.type(field, points);
      await settled(() => userEvent.click(screen.getByRole('button', { name: '创建礼卡' })));
    };
    const redeem = async (code: string) => {
      const field = await screen.findByLabelText('输入礼卡码');
      await userEvent.clear(field);
      if (code) await userEvent.type(field, code);
      await settled(() => userEvent.click(screen.getByRole('button', { name: '领取' })));
    };
    return { ...api, lastSnack, create, redeem };
  }

  it('starts at 10 points without a code box and sends the amount as a number, the message trimmed', async () => {
    const t = open();
    expect(((await screen.findByLabelText('积分数量 (1–500)')) as HTMLInputElement).value).toBe('10');
    expect(screen.queryByTestId('gift-code-box')).toBeNull();
    await userEvent.type(screen.getByLabelText('祝福语（可选）'), '  生日快乐 ');
    await t.create('12.5');
    expect(t.sent('POST /growth/gifts')).toEqual([{ points: 12.5, message: '生日快乐' }]);
    expect(t.lastSnack()).toBe('礼卡已创建：TGCODE0001');
    expect(screen.getByTestId('gift-code').textContent).toBe('TGCODE0001');
  });

  // Text that is no number and an empty field both go out as 0, while 600 goes out unchanged: the
  // refusal comes from the server and not from a check in the page.
  it.each([
    ['abc', 0],
    ['', 0],
    ['600', 600],
  ])('sends %j as %s and shows the server\'s refusal', async (typed, points) => {
    const t = open();
    await t.create(typed);
    expect(t.sent('POST /growth/gifts')).toEqual([{ points, message: '' }]);
    expect(t.lastSnack()).toBe('礼卡积分须在 1–500 之间');
    expect(screen.queryByTestId('gift-code-box')).toBeNull();
  });

  it('a failed second card keeps the first code; a new one replaces it; a tap copies it', async () => {
    const t = open();
    await t.create('10');
    await t.create('0');
    expect(screen.getByTestId('gift-code').textContent).toBe('TGCODE0001');
    await t.create('20');
    expect(screen.getByTestId('gift-code').textContent).toBe('TGCODE0002');
    // This click bypasses the helpers, so the test itself has to wait for the copy message.
    await userEvent.click(screen.getByTestId('gift-code-box'));
    await waitFor(() => expect(t.lastSnack()).toBe('礼卡码已复制'));
    expect(writeText).toHaveBeenCalledWith('TGCODE0002');
  });

  it('redeems a code once, writing the points with a decimal, and keeps the typed code', async () => {
    const t = open();
    // Typed in lower case on purpose: the fake server finds the card by its upper-case form, while
    // the field must still show what was typed.
    await t.redeem('tgfriend01');
    expect(t.lastSnack()).toBe('领取成功 +10.0 积分');
    expect(((await screen.findByLabelText('输入礼卡码')) as HTMLInputElement).value).toBe('tgfriend01');
    await t.redeem('TGFRIEND01');
    expect(t.lastSnack()).toBe('该礼卡已被领取');
    await t.redeem('');
    expect(t.sent('POST /growth/gifts/claim').at(-1)).toEqual({ giftCode: '' });
    expect(t.lastSnack()).toBe('请输入礼卡码');
    // The button is disabled during a request, so this shows that a refusal releases it again.
    expect((screen.getByRole('button', { name: '领取' }) as HTMLButtonElement).disabled).toBe(false);
  });
});
