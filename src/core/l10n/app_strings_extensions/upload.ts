/*
 * Words the originality check, review and upload messages and puts Chinese server text into
 * English. Codes are resolved through constant tables, with a defined answer for an unknown code,
 * and the pick of the AppStrings object used as this chooses the language. The methods build on
 * each other: the result line takes its label from the code lookup, and both the display message
 * and the server translation take verdict sentences from one method. A changed verdict sentence
 * therefore reaches both.
 */
import type { AppStrings } from '#/core/l10n/app_strings';
import { lookup, type Pair } from '#/core/l10n/text_table';
import { wholeText } from '#/core/utils/real_text';

const verdictLabels = new Map<string, Pair>([
  ['pass', ['直接通过', 'Passed']],
  ['manual_review', ['人工复核', 'Manual review']],
  ['block', ['自动拦截', 'Blocked']],
]);

const verdictMessages = new Map<string, Pair>([
  ['pass', ['查重通过，未发现高度相似作品', 'Duplicate check passed. No highly similar works found.']],
  ['manual_review', ['与已有作品存在相似性，需人工复核', 'Similar to existing works. Manual review required.']],
  ['block', ['与已有数字资产高度重复', 'Highly similar to an existing digital asset.']],
]);
/**
 * Empty in both languages, which uploadDetectDisplayMessage reads as the sign that the app has no
 * sentence of its own.
 */
const noMessage: Pair = ['', ''];

const reviewStatuses = new Map<string, Pair>([
  ['approved', ['复核成功，可以上传', 'Review passed — you can upload']],
  ['rejected', ['复核未通过', 'Review rejected']],
]);
/**
 * Answers for "pending" and whatever else the map lacks, so an unexpected status does not read as
 * approved or rejected.
 */
const reviewInProgress: Pair = ['复核进行中…', 'Review in progress…'];

// The server's own Chinese sentences and their English forms, matched whole, in this order; a verdict
// sentence is answered with the app's own English sentence for that code.
const exactServerTexts: ReadonlyArray<readonly [server: string, english: string | { verdict: string }]> = [
  ['查重失败', 'Duplicate check failed'],
  ['查重通过，未发现高度相似作品', { verdict: 'pass' }],
  ['与已有作品存在相似性，需人工复核', { verdict: 'manual_review' }],
  ['与已有数字资产高度重复', { verdict: 'block' }],
  ['查重服务暂不可用，需人工复核', 'Duplicate check unavailable. Manual review required.'],
  ['人工复核已通过', 'Review passed — you can upload'],
  ['请先在岚禾下架（自己回购），再导出至 MetaMask / OpenSea', 'Delist in Talvena first (buy back), then export to MetaMask / OpenSea'],
  ['链上登记进行中，请约 1 分钟后刷新页面', 'On-chain registration in progress. Refresh in about a minute.'],
  [
    '请在钱包中授权岚禾平台代为转移链上存证，以便买家二次购买',
    'Authorize Talvena to transfer this on-chain credential on your behalf so buyers can purchase.',
  ],
  ['仅持有人可导出', 'Only the holder can export.'],
];

const returnedToCustody = 'On-chain credential returned to Talvena custody. Tap below to list again on Talvena.';
const exportToOpenSea = 'Connect MetaMask and export to list on OpenSea (Base)';

// Phrases that decide the English text wherever they occur in a longer server text, in this order.
const containedServerPhrases: ReadonlyArray<readonly [phrases: readonly string[], english: string]> = [
  [['在岚禾下架'], 'Delist in Talvena first (buy back), then export to MetaMask / OpenSea'],
  [['链上登记', 'MetaMask'], 'Not on-chain yet. After delisting, tap Register on Base, then export to MetaMask'],
  [['连接 MetaMask'], exportToOpenSea],
  [['导出至 MetaMask'], exportToOpenSea],
  [['链上存证已在外部钱包'], 'On-chain credential is on an external wallet — Talvena listing disabled'],
  [['转回岚禾托管'], returnedToCustody],
  [['转回岚禾'], returnedToCustody],
];

/** Originality check, manual review, upload progress and own publications. */
export const AppStringsUpload = {
  reviewStatusSnack(status: string): string {
    return lookup(this, reviewStatuses, status, reviewInProgress);
  },

  /** The sentence of a verdict code; empty for a code without one. */
  uploadDetectMessageForVerdict(verdictCode: string): string {
    return lookup(this, verdictMessages, verdictCode, noMessage);
  },

  /** Chinese prefers the server's message, English the app's own sentence; each falls back to the other. */
  uploadDetectDisplayMessage(verdictCode: string, serverMessage: string): string {
    const own = this.uploadDetectMessageForVerdict(verdictCode);
    // For "pass" with "服务器说可以" Chinese shows the server's words and English the app's sentence.
    // For "hold" own is empty, so English falls back to the server message.
    if (this.isZh) return serverMessage !== '' ? serverMessage : own;
    return own !== '' ? own : serverMessage;
  },

  uploadVerdict(verdictText: string): string {
    return this.pick(`判决：${verdictText}`, `Verdict: ${verdictText}`);
  },

  uploadVerdictCodeLabel(verdictCode: string): string {
    // The fallback pair repeats the code, so an unknown one such as "review" is shown as it came
    // in either language.
    return lookup(this, verdictLabels, verdictCode, [verdictCode, verdictCode]);
  },

  uploadSimilarityPercent(percent: number): string {
    // The value is already a percentage and is not scaled: 55 gives "55%".
    const p = wholeText(percent);
    return this.pick(`与已有作品重复概率：${p}%`, `Similarity to existing works: ${p}%`);
  },

  uploadProgressPercent(percent: number): string {
    const p = wholeText(percent);
    return this.pick(`上传中 ${p}%…`, `Uploading ${p}%…`);
  },

  uploadAgreeFirst(documentName: string): string {
    return this.pick(`请先阅读并同意${documentName}`, `Please read and accept ${documentName} first`);
  },

  /** A text the server sent, for display: unchanged in Chinese, put into English for the English set. */
  localizeServerMessage(text: string | null | undefined): string {
    if (!text) return '';
    if (this.isZh) return text;
    // Whole sentences go first, because later steps would give a poorer answer: the wallet
    // authorisation sentence matches no phrase rule and would just have 岚禾 swapped for Talvena,
    // staying Chinese otherwise. The comparison is exact, so a leading space is enough to miss it.
    for (const [server, english] of exactServerTexts) {
      if (text === server) {
        // The Chinese set has already returned, so the verdict lookup gives the English sentence
        // here.
        return typeof english === 'string' ? english : this.uploadDetectMessageForVerdict(english.verdict);
      }
    }
    for (const [phrases, english] of containedServerPhrases) {
      // Each phrase of a rule must occur, and the first such rule wins. "尚未链上登记，无法导出至 MetaMask"
      // fits both the registration and the export rule, so the registration rule has to stay ahead
      // in the list.
      if (phrases.every((p) => text.includes(p))) return english;
    }
    if (text.includes('岚禾') || text.includes('Lanhe')) {
      // Names are replaced inside longer words too, and with case: "LanheMarket by Lanhe" becomes
      // "TalvenaMarket by Talvena", while "lanhe" stays. The rest of the text remains as sent.
      return text.replaceAll('岚禾', 'Talvena').replaceAll('Lanhe', 'Talvena');
    }
    return text;
  },

  myPubOnChainMeta(metaLine: string, dateText: string): string {
    return this.pick(`${metaLine} · 上链 ${dateText}`, `${metaLine} · On-chain ${dateText}`);
  },

  // The label is inserted as given in both languages, so it must already be in the set's language;
  // detectCompleteSnackForResult takes care of that.
  detectCompleteSnack(percent: number, verdictLabel: string): string {
    const p = wholeText(percent);
    return this.pick(`查重完成：重复概率 ${p}% · ${verdictLabel}`, `Check complete: ${p}% similarity · ${verdictLabel}`);
  },

  detectCompleteSnackForResult(percent: number, verdictCode: string): string {
    // With 87 and "manual_review" the lookup gives 人工复核 first, and the line becomes "查重完成：重复概率 87%
    // · 人工复核".
    return this.detectCompleteSnack(percent, this.uploadVerdictCodeLabel(verdictCode));
  },
} satisfies ThisType<AppStrings>;
