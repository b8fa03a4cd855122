/*
 * Drives the voice text field through presses, releases and cancels of its microphone button
 * against a fake speech service. `mount` puts the field into a small host that holds its text, and
 * returns helpers for the pointer events and the value last rendered. Promises kept open with
 * `deferred` stand for a slow start, so a release or cancel can arrive before recording has begun.
 * Separate blocks cover merging text, the button's tooltip and the error messages.
 */
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { AppStrings } from '#/core/l10n/app_strings';
import { snackBarMessenger } from '#/core/navigation/app_navigation';
import { ApiException } from '#/core/utils/api_exception';
import { deferred } from '#/test/deferred';
import { renderInApp } from '#/test/render_in_app';
import { voiceErrorText } from './voice_error_text';
import { mergeDictation, START_WAIT_MS, VoiceTextField } from './voice_text_field';

/**
 * The expected error texts below are the Chinese ones, the first of each pair.
 */
const s = AppStrings.fromDomestic(true);

/**
 * The default recording succeeds and gives a text with spaces around it, so the results also show
 * that it is trimmed.
 */
function fakeSpeech() {
  return {
    startListening: vi.fn(async (_onPartial: (t: string) => void) => {}),
    stopListening: vi.fn(async () => ' hello '),
    cancelListening: vi.fn(async () => {}),
  };
}

type Speech = ReturnType<typeof fakeSpeech>;

function mount(speech: Speech, initial = '', opts: { sanitizeTitle?: boolean; maxLines?: number } = {}) {
  // Written on each render of the host, so it holds the text after it has passed through
  // `onValueChange` and back into the field.
  const seen = { value: initial };
  function Host() {
    const [value, setValue] = useState(initial);
    seen.value = value;
    return <VoiceTextField value={value} onValueChange={setValue} label="标题" maxLines={opts.maxLines ?? 1} sanitizeTitle={opts.sanitizeTitle} speech={speech} inputTestId="field" />;
  }
  const { nav } = renderInApp(<Host />);
  // Looked up anew on each call, so a test does not hold on to an element from an earlier render.
  const mic = () => screen.getByTestId('voice-mic');
  return {
    nav,
    seen,
    mic,
    type: (text: string) => fireEvent.change(screen.getByTestId('field'), { target: { value: text } }),
    // The async `act` lets the promises started by the event settle and the field re-render before
    // the test goes on.
    press: () => act(async () => void fireEvent.pointerDown(mic(), { pointerId: 1 })),
    release: () => act(async () => void fireEvent.pointerUp(mic(), { pointerId: 1 })),
    cancel: () => act(async () => void fireEvent.pointerCancel(mic(), { pointerId: 1 })),
  };
}

beforeEach(() => {
  // The fake clock also moves with real time here, so code that waits on timers does not hang.
  // Tests that depend on an exact moment install a clock that stands still instead.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // The messenger is shared by all tests; a message left from an earlier one could satisfy a check
  // here.
  snackBarMessenger.clear();
});
afterEach(() => vi.useRealTimers());

describe('mergeDictation', () => {
  // One space separates the two parts, and none is added when the text already ends in one or is
  // empty. A blank dictation gives null, not the unchanged text, so the caller can tell that there
  // is nothing to add.
  it.each([
    ['abc', ' hello ', false, 'abc hello'],
    ['abc ', 'hello', false, 'abc hello'],
    ['', '  hello', false, 'hello'],
    ['', '你好。', true, '你好'],
    ['abc', '   ', false, null],
  ])('%j + %j (title %s) gives %j', (current, dictated, title, merged) => {
    expect(mergeDictation(current, dictated, title)).toBe(merged);
  });
});

describe('VoiceTextField', { timeout: 20_000 }, () => {
  it('press, hold and release append the dictation after the text and show the status meanwhile', async () => {
    const speech = fakeSpeech();
    const f = mount(speech, 'abc');
    await f.press();
    expect(screen.getByRole('status').textContent).toBe('正在录音…');
    // Typed while the button is held: kept, and the dictation lands after it.
    f.type('abc def');
    await f.release();
    // The dictation joins the text as it is at the release, "abc def", not the "abc" from the
    // press.
    expect(f.seen.value).toBe('abc def hello');
    expect(screen.queryByRole('status')).toBeNull();
    expect(f.mic().dataset.state).toBe('idle');
  });

  it('a release away from the button still ends the recording, once', async () => {
    const speech = fakeSpeech();
    const f = mount(speech);
    await f.press();
    // Sent to the window and not to the button, as when the pointer has slid off before it is
    // lifted.
    await act(async () => void fireEvent.pointerUp(window));
    expect(speech.stopListening).toHaveBeenCalledTimes(1);
    await f.press();
    // The button's release also reaches the window: one stop for it.
    await f.release();
    // Two presses, two stops in total: a third would mean that the bubbling release was handled
    // twice.
    expect(speech.stopListening).toHaveBeenCalledTimes(2);
    expect(f.seen.value).toBe('hello hello');
  });

  it('a title field cleans the dictation of its punctuation', async () => {
    const speech = fakeSpeech();
    // Replaces the default result. Both the comma inside and the full stop at the end have to go.
    speech.stopListening.mockResolvedValue('春天，来了。');
    const f = mount(speech, '', { sanitizeTitle: true });
    await f.press();
    await f.release();
    expect(f.seen.value).toBe('春天来了');
  });

  it('a refused microphone shows its text and leaves the button idle', async () => {
    const speech = fakeSpeech();
    speech.startListening.mockRejectedValue(new Error('microphone_denied'));
    const f = mount(speech);
    await f.press();
    expect(String(snackBarMessenger.current?.message)).toBe('需要麦克风权限才能使用语音输入');
    expect(f.mic().dataset.state).toBe('idle');
    await f.release();
    // The start failed, so there is no recording for this release to stop.
    expect(speech.stopListening).not.toHaveBeenCalled();
  });

  it('a second press while a start runs or a recording goes on does nothing', async () => {
    const speech = fakeSpeech();
    const start = deferred<void>();
    speech.startListening.mockReturnValue(start.promise);
    const f = mount(speech);
    await f.press();
    // Comes while the first start is still pending; the press further down comes when the
    // recording is running. Both have to be ignored.
    await f.press();
    start.resolve();
    // An empty turn, so that what follows the start has run before the next press.
    await act(async () => undefined);
    await f.press();
    expect(speech.startListening).toHaveBeenCalledTimes(1);
  });

  it('a pointer cancel drops the recording and puts back the text as it was at the press', async () => {
    const speech = fakeSpeech();
    const f = mount(speech, 'abc');
    await f.press();
    // Typed while recording. A release would keep this, but a cancel drops it.
    f.type('abc xyz');
    await f.cancel();
    expect(speech.cancelListening).toHaveBeenCalledTimes(1);
    expect(f.seen.value).toBe('abc ');
    expect(f.mic().dataset.state).toBe('idle');
  });

  it('a quick release waits for the start, then stops it', async () => {
    const speech = fakeSpeech();
    const start = deferred<void>();
    speech.startListening.mockReturnValue(start.promise);
    const f = mount(speech);
    await f.press();
    await f.release();
    // The release has happened but the start has not finished, so the stop has to wait.
    expect(speech.stopListening).not.toHaveBeenCalled();
    await act(async () => start.resolve());
    expect(speech.stopListening).toHaveBeenCalledTimes(1);
    expect(speech.cancelListening).not.toHaveBeenCalled();
    expect(f.seen.value).toBe('hello');
  });

  it('a start still running 6 s after the release is stopped as soon as it has the microphone', async () => {
    // Only the test moves the clock here, so a slow machine cannot run the wait out early.
    vi.useFakeTimers();
    const speech = fakeSpeech();
    // The recorder never got the microphone before the stop, so this stop has nothing to return
    // and fails.
    speech.stopListening.mockRejectedValue(new Error('no_speech'));
    const start = deferred<void>();
    speech.startListening.mockReturnValue(start.promise);
    const f = mount(speech);
    await f.press();
    await f.release();
    // One millisecond short of the limit, the release is still waiting for the start.
    await act(async () => vi.advanceTimersByTime(START_WAIT_MS - 1));
    expect(speech.stopListening).not.toHaveBeenCalled();
    // The wait is over: the stop is tried anyway, and its error is shown to the user.
    await act(async () => vi.advanceTimersByTime(1));
    expect(speech.stopListening).toHaveBeenCalledTimes(1);
    expect(String(snackBarMessenger.current?.message)).toContain('没听到声音哦');
    expect(speech.cancelListening).not.toHaveBeenCalled();
    // The start succeeds after the field has given up on it. Without a cancel at this point the
    // microphone would stay open with nobody left to release it.
    await act(async () => start.resolve());
    expect(speech.cancelListening).toHaveBeenCalledTimes(1);
  });

  it('a press cancelled while the start runs stops the recorder once the start has it', async () => {
    const speech = fakeSpeech();
    const start = deferred<void>();
    speech.startListening.mockReturnValue(start.promise);
    const f = mount(speech, 'abc');
    await f.press();
    await f.cancel();
    // The cancel goes out at once, although the start has not finished.
    expect(speech.cancelListening).toHaveBeenCalledTimes(1);
    await act(async () => start.resolve());
    // The first cancel came before the start was through, so a second one has to end the recording
    // that has now begun.
    expect(speech.cancelListening).toHaveBeenCalledTimes(2);
    expect(speech.stopListening).not.toHaveBeenCalled();
  });
});

describe('VoiceTextField tooltip', { timeout: 20_000 }, () => {
  const tooltip = () => screen.queryByRole('tooltip');
  /** The tooltip once its fade in or out has run. */
  const settledTooltip = async () => {
    // A tooltip that is fading out is still in the document. Moving the clock past the fade tells
    // one that is closing from one that stays.
    await act(async () => vi.advanceTimersByTime(400));
    return tooltip();
  };

  it.each([
    ['the finger is lifted', true],
    // Chromium was seen to deliver the pointer's release but no touchend after a long press on the button.
    ['only the pointer reports the release', false],
  ])('never shows after a finger holds the microphone and %s', async (_case, touchEnd) => {
    // Replaces the clock that follows real time, so the hold and the waits below last exactly as
    // long as stated.
    vi.useFakeTimers();
    const speech = fakeSpeech();
    const f = mount(speech);
    // Pointer events first, then the touch event, in the order a browser sends them for a finger.
    await act(async () => {
      fireEvent.pointerOver(f.mic(), { pointerId: 1, pointerType: 'touch' });
      fireEvent.pointerDown(f.mic(), { pointerId: 1, pointerType: 'touch' });
      fireEvent.touchStart(f.mic(), { touches: [{ clientX: 5, clientY: 5 }] });
    });
    await act(async () => vi.advanceTimersByTime(1500));
    await act(async () => {
      fireEvent.pointerUp(f.mic(), { pointerId: 1, pointerType: 'touch' });
      if (touchEnd) fireEvent.touchEnd(f.mic());
      // The mouse events a browser makes up after a touch.
      fireEvent.mouseOver(f.mic());
    });
    expect(f.mic().dataset.state).toBe('idle');
    expect(await settledTooltip()).toBeNull();
    // Looks again much later, to catch a tooltip opened by a timer that was still pending at the
    // release.
    await act(async () => vi.advanceTimersByTime(5000));
    expect(tooltip()).toBeNull();
  });

  it('shows on a mouse hover, hides while held and never outlives its page being covered', async () => {
    vi.useFakeTimers();
    const speech = fakeSpeech();
    const f = mount(speech);
    // The tooltip may open after a delay, so the clock moves on 200 ms after the pointer enters.
    const hover = async () => {
      await act(async () => {
        fireEvent.pointerOver(f.mic(), { pointerId: 2, pointerType: 'mouse' });
        fireEvent.mouseOver(f.mic());
      });
      await act(async () => vi.advanceTimersByTime(200));
    };
    await hover();
    expect(tooltip()?.textContent).toBe('长按麦克风说话，松手自动转文字');

    await act(async () => void fireEvent.pointerDown(f.mic(), { pointerId: 2, pointerType: 'mouse' }));
    expect(await settledTooltip()).toBeNull();
    await act(async () => void fireEvent.pointerUp(f.mic(), { pointerId: 2, pointerType: 'mouse' }));
    // Letting go does not bring it back although the mouse is still over the button; it takes a
    // new hover, as the next step shows.
    expect(await settledTooltip()).toBeNull();

    await hover();
    expect(tooltip()).not.toBeNull();
    // The new page covers the button without a mouse-leave event, so the tooltip has to close for
    // another reason than the pointer going away.
    await act(async () => void f.nav.push(<p>协议</p>));
    expect(screen.getByText('协议')).toBeTruthy();
    expect(await settledTooltip()).toBeNull();
    await act(async () => void f.nav.pop());
    // Uncovering the page is not a hover either, so the tooltip stays closed.
    expect(await settledTooltip()).toBeNull();
  });
});

describe('voiceErrorText', () => {
  // The last case fits no rule and gets the general message, the same one that `record_failed`
  // has. The case with 45000030 shows a code being found inside a longer text.
  it.each([
    [new ApiException('语音服务繁忙', 503), '语音服务繁忙'],
    [new Error('no_speech'), '没听到声音哦～长按麦克风再说话，松手后自动转成文字'],
    [new Error('record_failed'), '无法启动语音识别，请检查系统语音服务或麦克风权限'],
    [new Error('SPEECH_NOT_CONFIGURED'), '云端语音识别暂不可用，请联系管理员配置服务器'],
    [new Error('code 45000030'), '豆包语音未授权：请在火山控制台确认 APP ID、Access Token 与「录音文件识别大模型」属于同一应用且已开通'],
    [new Error('SPEECH_TRANSCRIBE_FAILED'), '无法启动语音识别，请检查系统语音服务或麦克风权限'],
  ])('%s reads %s', (error, text) => {
    expect(voiceErrorText(s, error)).toBe(text);
  });
});
