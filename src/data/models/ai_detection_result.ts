/*
 * Models the outcome of an originality check as a frozen value that can be read from an answer,
 * written to a stored map and copied with changes. fromJson settles alternative keys and derives
 * the missing half of the similarity pair, then hands complete fields to the constructor; toJson
 * writes keys that fromJson knows. The two entry points differ in their defaults: the constructor
 * assumes an allowed pass, fromJson a refusal, so data from outside has to go through fromJson.
 */
import { asBool, asInt, asList, asMap, asNum, asString, asStringList, asText, type JsonMap } from './json_read';

export interface AiDetectionResultFields {
  dataId: string | null;
  isAiGenerated: boolean;
  confidence: number;
  aiProbabilityPercent: number;
  verdict: string;
  message: string;
  provider: string;
  allowed: boolean;
  signals: readonly string[];
  serverCompressed: boolean;
  compressMessage: string | null;
}

/** Whole percent, halves away from zero (Math.round would send -0.5 up). */
function roundHalfAway(x: number): number {
  // For -12.5 this gives -1 * 13 = -13, where Math.round alone gives -12. Adding 0 turns a -0 into
  // 0, as for -0.2, where -1 * 0 is -0.
  return (Math.sign(x) * Math.round(Math.abs(x))) + 0;
}

/** The originality check's verdict on one file. */
export class AiDetectionResult implements AiDetectionResultFields {
  readonly dataId: string | null;
  readonly isAiGenerated: boolean;
  readonly confidence: number;
  readonly aiProbabilityPercent: number;
  readonly verdict: string;
  readonly message: string;
  readonly provider: string;
  readonly allowed: boolean;
  readonly signals: readonly string[];
  readonly serverCompressed: boolean;
  readonly compressMessage: string | null;

  constructor(f: Partial<AiDetectionResultFields> = {}) {
    this.dataId = f.dataId ?? null;
    this.isAiGenerated = f.isAiGenerated ?? false;
    this.confidence = f.confidence ?? 0;
    this.aiProbabilityPercent = f.aiProbabilityPercent ?? 0;
    // This default serves results built in code; fromJson supplies its own verdict and permission
    // and never relies on it.
    this.verdict = f.verdict ?? 'pass';
    this.message = f.message ?? '';
    this.provider = f.provider ?? 'unknown';
    this.allowed = f.allowed ?? true;
    // Copied before freezing, so the caller's array stays changeable and later edits to it do not
    // reach this object.
    this.signals = Object.freeze([...(f.signals ?? [])]);
    this.serverCompressed = f.serverCompressed ?? false;
    this.compressMessage = f.compressMessage ?? null;
    Object.freeze(this);
  }

  /**
   * Looks at the verdict alone. A pass can still have allowed set to false, so a caller that needs
   * permission must read allowed as well.
   */
  get isPass(): boolean {
    return this.verdict === 'pass';
  }

  get needsManualReview(): boolean {
    return this.verdict === 'manual_review';
  }

  /**
   * Reads the server's verdict or its stored form (`toJson`). An answer that leaves out the verdict or
   * the permission is read as a refusal: a check never passes by default.
   */
  static fromJson(j: JsonMap): AiDetectionResult {
    const details = asMap(j.details, 'details');
    const detailSignals = details ? asList(details.signals, 'details.signals') : undefined;
    // A list under details wins even when it is empty, and its entries become text, so 3 turns
    // into '3'. The top-level list is read only when details has none.
    const signals = detailSignals
      ? detailSignals.map((e) => asText(e) ?? 'null')
      : (asStringList(j.signals, 'signals') ?? []);
    const givenPercent = asInt(j.aiProbabilityPercent, 'aiProbabilityPercent');
    const givenConfidence = asNum(j.confidence, 'confidence');
    // The percent must be settled before the confidence, which falls back on it: 0.874 alone gives
    // 87, 55 alone gives 0.55, and with neither both are 0.
    const aiProbabilityPercent = givenPercent ?? roundHalfAway((givenConfidence ?? 0) * 100);
    const confidence = givenConfidence ?? aiProbabilityPercent / 100;
    // Kept without its default, so that the permission below can tell a missing verdict from a
    // stated one.
    const verdict = asString(j.verdict, 'verdict');
    const allowed = asBool(j.allowed, 'allowed');
    return new AiDetectionResult({
      dataId: asString(j.dataId, 'dataId') ?? asString(j.preflightDataId, 'preflightDataId') ?? null,
      isAiGenerated: asBool(j.isAiGenerated, 'isAiGenerated') ?? false,
      confidence,
      aiProbabilityPercent,
      verdict: verdict ?? 'block',
      message: asString(j.message, 'message') ?? '',
      provider: asString(j.provider, 'provider') ?? 'unknown',
      allowed: verdict !== undefined && verdict !== null && allowed === true,
      signals,
      serverCompressed: asBool(j.compressed, 'compressed') ?? asBool(j.serverCompressed, 'serverCompressed') ?? false,
      compressMessage: asString(j.compressMessage, 'compressMessage') ?? null,
    });
  }

  /** The stored form; `fromJson` reads it back field for field. */
  toJson(): JsonMap {
    const out: JsonMap = {};
    // fromJson falls back to this key when dataId is absent, which makes the round trip work.
    if (this.dataId !== null) out.preflightDataId = this.dataId;
    out.isAiGenerated = this.isAiGenerated;
    out.confidence = this.confidence;
    out.aiProbabilityPercent = this.aiProbabilityPercent;
    out.verdict = this.verdict;
    out.message = this.message;
    out.provider = this.provider;
    out.allowed = this.allowed;
    out.signals = [...this.signals];
    // Left out when false, because fromJson reads a missing key as false.
    if (this.serverCompressed) out.serverCompressed = true;
    if (this.compressMessage !== null) out.compressMessage = this.compressMessage;
    return out;
  }

  /** A copy with the given fields replaced; an `undefined` value keeps the field, `null` clears a nullable one. */
  copyWith(changes: Partial<AiDetectionResultFields>): AiDetectionResult {
    const merged: Partial<AiDetectionResultFields> = { ...this.fields() };
    // Spreading the changes directly would let an undefined overwrite a field, and the constructor
    // would then fill in its default, turning a block verdict into a pass.
    for (const [k, v] of Object.entries(changes) as [keyof AiDetectionResultFields, unknown][]) {
      if (v !== undefined) (merged as Record<string, unknown>)[k] = v;
    }
    return new AiDetectionResult(merged);
  }

  /**
   * Gives copyWith a fresh object to change. The declared return type makes the compiler demand
   * each new field here too.
   */
  private fields(): AiDetectionResultFields {
    return {
      dataId: this.dataId,
      isAiGenerated: this.isAiGenerated,
      confidence: this.confidence,
      aiProbabilityPercent: this.aiProbabilityPercent,
      verdict: this.verdict,
      message: this.message,
      provider: this.provider,
      allowed: this.allowed,
      signals: this.signals,
      serverCompressed: this.serverCompressed,
      compressMessage: this.compressMessage,
    };
  }
}
