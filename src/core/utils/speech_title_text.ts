// Marks that dictation engines insert; the hyphen is escaped for the character class.
const marks = '，,。．.!！?？;；:：、"\'「」『』【】（）()\\-—…·~～';
const anyMark = new RegExp(`[${marks}]`, 'gu');
const trailingMarks = new RegExp(`[${marks}]+\\s*$`, 'u');

/** Longer than this, a dictated title keeps its inner punctuation (it is likely a sentence). */
const keepInnerPunctuationAbove = 40;

/** Cleans dictated text before it goes into a title field. */
export const SpeechTitleText = {
  sanitize(text: string): string {
    const trimmed = text.trim();
    if (!trimmed) return trimmed;
    const stripped = trimmed.length > keepInnerPunctuationAbove
      ? trimmed.replace(trailingMarks, '')
      : trimmed.replace(anyMark, '');
    return stripped.replace(/\s{2,}/gu, ' ').trim();
  },
} as const;
