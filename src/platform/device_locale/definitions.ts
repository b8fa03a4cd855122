export interface DeviceLocale {
  /** The canonical BCP 47 tag, e.g. "zh-CN", "en-US", "he" (deprecated codes such as "iw" replaced); "und" when unknown. */
  languageTag: string;
  /** The lower-case language subtag alone, e.g. "zh", "en", "he"; "und" when unknown. */
  languageCode: string;
}

export interface DeviceLocalePlugin {
  /** The device's primary language; synchronous, so it can be read on every render. */
  getLocale(): DeviceLocale;
}
