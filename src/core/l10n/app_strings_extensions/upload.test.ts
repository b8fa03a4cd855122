/*
 * Checks how server messages are put into English, and how verdict codes, review states and
 * percentages are worded. The translation rows follow the order in which the method tries its
 * rules: whole sentences, then phrases, then platform names, then the unchanged text. Chinese
 * passes texts through, so the large table covers just the English set, while the verdict and
 * review tables compare both.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from '#/core/l10n/app_strings';

const zh = AppStrings.fromDomestic(true);
const en = AppStrings.fromDomestic(false);

describe('localizeServerMessage', () => {
  it.each([null, undefined, ''])('gives the empty text for %j', (text) => {
    // A missing text is handled before the language choice, so both sets give an empty string
    // rather than null.
    expect(zh.localizeServerMessage(text)).toBe('');
    expect(en.localizeServerMessage(text)).toBe('');
  });

  it('leaves every text alone with the Chinese set', () => {
    // The samples cover the exact, phrase and name rules of the English set, so a rule that also
    // ran for Chinese would change at least one of them.
    for (const text of ['查重失败', '请先在岚禾下架', 'Lanhe 岚禾', '仅持有人可导出']) {
      expect(zh.localizeServerMessage(text)).toBe(text);
    }
  });

  // Some rows also guard the rule order: "尚未链上登记，无法导出至 MetaMask" contains the export phrase as
  // well, yet the registration text has to win.
  it.each([
    // Whole sentences the server is known to send.
    ['查重失败', 'Duplicate check failed'],
    ['查重通过，未发现高度相似作品', 'Duplicate check passed. No highly similar works found.'],
    ['与已有作品存在相似性，需人工复核', 'Similar to existing works. Manual review required.'],
    ['与已有数字资产高度重复', 'Highly similar to an existing digital asset.'],
    ['仅持有人可导出', 'Only the holder can export.'],
    ['人工复核已通过', 'Review passed — you can upload'],
    // Known sentences are matched whole before any phrase rule is tried.
    ['链上登记进行中，请约 1 分钟后刷新页面', 'On-chain registration in progress. Refresh in about a minute.'],
    // A known sentence with anything around it is no longer exact and falls to the later rules.
    [' 仅持有人可导出', ' 仅持有人可导出'],
    ['查重失败，请重试', '查重失败，请重试'],
    // Phrases inside longer texts, in rule order.
    ['作品仍在售：请在岚禾下架后再导出', 'Delist in Talvena first (buy back), then export to MetaMask / OpenSea'],
    ['尚未链上登记，无法导出至 MetaMask', 'Not on-chain yet. After delisting, tap Register on Base, then export to MetaMask'],
    ['请先连接 MetaMask 钱包', 'Connect MetaMask and export to list on OpenSea (Base)'],
    ['可导出至 MetaMask', 'Connect MetaMask and export to list on OpenSea (Base)'],
    ['链上存证已在外部钱包中', 'On-chain credential is on an external wallet — Talvena listing disabled'],
    ['已转回岚禾托管', 'On-chain credential returned to Talvena custody. Tap below to list again on Talvena.'],
    ['存证已转回岚禾', 'On-chain credential returned to Talvena custody. Tap below to list again on Talvena.'],
    // "链上登记" alone, or "MetaMask" alone, is not enough for the registration rule.
    ['链上登记暂停', '链上登记暂停'],
    // Names of the platform are replaced, also inside longer words, and nothing else changes.
    ['欢迎来到岚禾市场，岚禾见', '欢迎来到Talvena市场，Talvena见'],
    ['LanheMarket by Lanhe', 'TalvenaMarket by Talvena'],
    ['岚禾 aka Lanhe', 'Talvena aka Talvena'],
    ['lanhe stays lower case', 'lanhe stays lower case'],
    ['网络繁忙，请稍后再试', '网络繁忙，请稍后再试'],
  ])('English for %j is %j', (text, english) => {
    expect(en.localizeServerMessage(text)).toBe(english);
  });
});

describe('originality check verdicts', () => {
  it.each([
    ['pass', '直接通过', 'Passed'],
    ['manual_review', '人工复核', 'Manual review'],
    ['block', '自动拦截', 'Blocked'],
    ['PASS', 'PASS', 'PASS'],
    ['review', 'review', 'review'],
  ])('label of %j', (code, zhText, enText) => {
    // An unknown code is its own label in both languages, and case counts: "PASS" is not "pass".
    expect(zh.uploadVerdictCodeLabel(code)).toBe(zhText);
    expect(en.uploadVerdictCodeLabel(code)).toBe(enText);
  });

  it('has no sentence for an unknown code', () => {
    // Unlike the label, the sentence of an unknown code is empty; the display message below
    // depends on that to fall back to the server's words.
    expect(zh.uploadDetectMessageForVerdict('hold')).toBe('');
    expect(en.uploadDetectMessageForVerdict('hold')).toBe('');
  });

  it.each<[string, string, string, string]>([
    // Chinese prefers the server's message; English prefers the app's own sentence.
    ['pass', '', '查重通过，未发现高度相似作品', 'Duplicate check passed. No highly similar works found.'],
    ['pass', '服务器说可以', '服务器说可以', 'Duplicate check passed. No highly similar works found.'],
    ['hold', 'server words', 'server words', 'server words'],
    ['hold', '', '', ''],
  ])('display message of %j with %j', (code, serverMessage, zhText, enText) => {
    // For "hold" the app has no sentence, so "server words" shows in both languages, and without a
    // server message the result is empty.
    expect(zh.uploadDetectDisplayMessage(code, serverMessage)).toBe(zhText);
    expect(en.uploadDetectDisplayMessage(code, serverMessage)).toBe(enText);
  });

  it('words the finished check from the code', () => {
    expect(zh.detectCompleteSnackForResult(87, 'manual_review')).toBe('查重完成：重复概率 87% · 人工复核');
    expect(en.detectCompleteSnackForResult(0, 'block')).toBe('Check complete: 0% similarity · Blocked');
    // The code "odd" has no label and so appears raw at the end of the line.
    expect(zh.detectCompleteSnackForResult(12, 'odd')).toBe('查重完成：重复概率 12% · odd');
  });

  it.each([
    ['approved', '复核成功，可以上传', 'Review passed — you can upload'],
    ['rejected', '复核未通过', 'Review rejected'],
    ['pending', '复核进行中…', 'Review in progress…'],
    ['Approved', '复核进行中…', 'Review in progress…'],
  ])('review state %j', (status, zhText, enText) => {
    // States outside the table, "Approved" with a capital among them, read as still in progress,
    // not as approved.
    expect(zh.reviewStatusSnack(status)).toBe(zhText);
    expect(en.reviewStatusSnack(status)).toBe(enText);
  });

  it('joins percentages as plain whole numbers', () => {
    expect(zh.uploadSimilarityPercent(55)).toBe('与已有作品重复概率：55%');
    expect(en.uploadProgressPercent(7)).toBe('Uploading 7%…');
  });
});
