import { LosslessNumber } from 'lossless-json';
import { asList, isAbsent, isJsonMap, requireMap, type JsonMap } from '#/data/models/json_read';

/**
 * The ways the service clients take their payload out of a response envelope. A wrong shape fails with
 * `JsonShapeError` (not an `ApiException`), except where a lenient reading is asked for.
 */

/** The envelope's `data`, which must be an object. */
export function strictData(envelope: JsonMap): JsonMap {
  return requireMap(envelope.data, 'data');
}

/** The envelope's `data` when it is an object (copied), else an empty map; never fails. */
export function lenientData(envelope: JsonMap): JsonMap {
  return isJsonMap(envelope.data) ? { ...envelope.data } : {};
}

/** The envelope's `data` when present, the whole envelope when it has none; a `data` that is no object fails. */
export function dataOrEnvelope(envelope: JsonMap): JsonMap {
  return isAbsent(envelope.data) ? envelope : requireMap(envelope.data, 'data');
}

/** Any value as a string-keyed map: a map is copied, anything else gives an empty map. */
export function asLooseMap(v: unknown): JsonMap {
  return isJsonMap(v) ? { ...v } : {};
}

/**
 * The list under "items": absent gives an empty list, a value that is no list fails. Strict elements must
 * be objects; lenient ones that are not become empty maps. Every element is copied.
 */
export function itemsOf(payload: JsonMap, elements: 'strict' | 'lenient'): JsonMap[] {
  const list = asList(payload.items, 'items') ?? [];
  return list.map((e, i) => (elements === 'strict' ? { ...requireMap(e, `items[${i}]`) } : asLooseMap(e)));
}

/** A real number for a request body, written with a decimal point (10 goes out as 10.0). */
export function jsonReal(n: number): LosslessNumber {
  if (!Number.isFinite(n)) throw new RangeError(`Not a finite number: ${n}`);
  const text = String(n);
  return new LosslessNumber(Number.isInteger(n) && !/e/i.test(text) ? `${text}.0` : text);
}
