/*
 * Turns the browser's preferred language into a canonical tag and its bare language code.
 * `getLocale` asks for the navigator on each call and passes one raw string to `parseLanguageTag`,
 * which answers "und" instead of throwing.
 */
import type { DeviceLocale, DeviceLocalePlugin } from '#/platform/device_locale/definitions';

const UNKNOWN: DeviceLocale = { languageTag: 'und', languageCode: 'und' };

/** Canonicalises a language tag: "iw-IL" → "he-IL", "in" → "id", "zh_CN" → "zh-CN". */
export function parseLanguageTag(raw: string | null | undefined): DeviceLocale {
  const text = (raw ?? '').trim().replace(/_/g, '-');
  if (text === '') return UNKNOWN;
  try {
    // Throws a RangeError on a malformed tag such as "not a tag!"; the catch turns that into
    // UNKNOWN.
    const [tag] = Intl.getCanonicalLocales(text);
    if (tag === undefined) return UNKNOWN;
    return { languageTag: tag, languageCode: tag.split('-')[0]!.toLowerCase() };
  } catch {
    return UNKNOWN;
  }
}

/** The browser's first preferred language. */
export class DeviceLocaleWeb implements DeviceLocalePlugin {
  constructor(private readonly _navigator: () => Pick<Navigator, 'language' | 'languages'> | undefined = () =>
    typeof navigator === 'undefined' ? undefined : navigator) {}

  getLocale(): DeviceLocale {
    const nav = this._navigator();
    return parseLanguageTag(nav?.languages?.[0] ?? nav?.language);
  }
}
