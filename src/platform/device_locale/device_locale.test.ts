/*
 * Checks how raw language tags are canonicalised, and in which order the navigator's fields are
 * consulted. A stub function takes the navigator's place, so the results don't depend on the
 * machine's language.
 */
import { describe, expect, it } from 'vitest';
import { DeviceLocaleWeb, parseLanguageTag } from '#/platform/device_locale/web';

describe('device locale', () => {
  it.each([
    ['zh-CN', 'zh-CN', 'zh'],
    ['zh-Hant-TW', 'zh-Hant-TW', 'zh'],
    ['zh_HK', 'zh-HK', 'zh'],
    ['en-US', 'en-US', 'en'],
    ['iw-IL', 'he-IL', 'he'],
    ['in', 'id', 'id'],
    ['JA', 'ja', 'ja'],
    ['', 'und', 'und'],
    ['not a tag!', 'und', 'und'],
  ])('%j gives %s / %s', (raw, tag, code) => {
    expect(parseLanguageTag(raw)).toEqual({ languageTag: tag, languageCode: code });
  });

  it('takes the first preferred language, falling back to navigator.language', () => {
    expect(new DeviceLocaleWeb(() => ({ languages: ['zh-TW', 'en'], language: 'en' })).getLocale().languageCode).toBe('zh');
    // With an empty list `languages[0]` is undefined, so `??` moves on to `language`.
    expect(new DeviceLocaleWeb(() => ({ languages: [], language: 'fr-FR' })).getLocale().languageCode).toBe('fr');
    expect(new DeviceLocaleWeb(() => undefined).getLocale().languageCode).toBe('und');
  });
});
