/*
 * Checks the cleaning of dictated titles, where the trimmed length picks the rule: up to 40
 * characters lose every listed mark, longer texts only the closing run.
 */
import { describe, expect, it } from 'vitest';
import { SpeechTitleText } from './speech_title_text';

describe('SpeechTitleText.sanitize', () => {
  // Removing the dash from 'world - again' leaves two spaces, which then collapse into one; a lone
  // tab is no run of two, so it stays.
  it.each([
    ['short title: every mark goes', '春天，花开。', '春天花开'],
    ['marks of every kind in a short title', '「山水」（第一版）：晨光～', '山水第一版晨光'],
    ['ASCII marks and dashes', 'Hello, world - again!', 'Hello world again'],
    ['only spaces', '    ', ''],
    ['empty', '', ''],
    ['two spaces between words become one', 'morning  light', 'morning light'],
    ['ideographic spaces and tabs collapse', '晨光\u3000\u3000\t小镇', '晨光 小镇'],
    ['surrounding whitespace trimmed', '\n  夜色。 \n', '夜色'],
    ['a single tab inside stays', 'a\tb', 'a\tb'],
  ])('%s', (_, input, expected) => {
    expect(SpeechTitleText.sanitize(input)).toBe(expected);
  });

  it('keeps inner punctuation of a text over 40 characters and drops only the closing marks', () => {
    const body = '这是一段很长的口述标题，用来检验超过四十个字符时只去掉结尾标点的规则是否正确执行';
    const text = `${body}。`;
    expect(text.length).toBe(41);
    expect(SpeechTitleText.sanitize(text)).toBe(body);
  });

  it('removes a run of closing marks with the spaces between them on a long text', () => {
    // The body has 40 characters and the three closing marks make 43, so the long rule applies and
    // the inner comma survives.
    const body = 'x'.repeat(38) + '，y';
    expect(SpeechTitleText.sanitize(`${body}！？…`)).toBe(body);
  });

  it('counts exactly 40 characters as short', () => {
    // 19 + 1 + 19 + 1 = 40, which is not above the limit, so both marks go.
    const text = `${'字'.repeat(19)}，${'字'.repeat(19)}。`;
    expect(text.length).toBe(40);
    expect(SpeechTitleText.sanitize(text)).toBe('字'.repeat(38));
  });
});
