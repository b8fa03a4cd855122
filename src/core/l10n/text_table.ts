/** One text in both languages: the Chinese form first, then the English one. */
export type Pair = readonly [zh: string, en: string];

/**
 * The form of `strings`' language of the pair stored under `key` (compared exactly), else of `fallback`.
 * A `Map` keeps keys such as "constructor" from reaching anything but the table's own entries.
 */
export function lookup<K>(strings: { readonly isZh: boolean }, table: ReadonlyMap<K, Pair>, key: K, fallback: Pair): string {
  const pair = table.get(key) ?? fallback;
  return strings.isZh ? pair[0] : pair[1];
}
