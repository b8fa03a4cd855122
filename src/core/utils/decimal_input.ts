// A plain decimal, optionally signed and with an exponent; no grouping commas, no words.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Whether `text`, exactly as given, is a plain decimal. */
export function isDecimalText(text: string): boolean {
  return DECIMAL.test(text);
}

/** A typed number, trimmed; null for anything that is not a finite decimal. */
export function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (!isDecimalText(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}
