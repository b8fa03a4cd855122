import type { AppStrings } from '#/core/l10n/app_strings';
import { lookup, type Pair } from '#/core/l10n/text_table';
import { isJsonMap, type JsonMap } from '#/data/models/json_read';

const badgeLabels = new Map<string, Pair>([
  ['first_publish', ['首次发布', 'First Publish']],
  ['first_buy', ['首次收藏', 'First Collect']],
  ['collector_l2', ['品味藏家', 'Curated Collector']],
  ['collector_l4', ['殿堂藏家', 'Hall Collector']],
  ['invite_3', ['推荐达人', 'Referral Pro']],
  ['series_complete', ['系列集齐', 'Series Complete']],
]);

function isNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** A badge's label; an id the table does not know is shown as it is. */
export function badgeLabel(s: AppStrings, id: string): string {
  return badgeLabels.has(id) ? lookup(s, badgeLabels, id, [id, id]) : id;
}

/** One chip per badge entry that is a map, labelled by its `id`, else its `badgeId`, else nothing. */
export function badgeChips(s: AppStrings, badges: unknown): string[] {
  if (!Array.isArray(badges)) return [];
  return badges.filter(isJsonMap).map((b) => {
    const id = typeof b.id === 'string' ? b.id : typeof b.badgeId === 'string' ? b.badgeId : '';
    return id === '' ? '' : badgeLabel(s, id);
  });
}

/** The collector level line: the level's name by number, else the server's name, else empty. */
export function collectorLevelText(s: AppStrings, level: unknown): string {
  if (!isJsonMap(level)) return '';
  if (isNumber(level.level)) return s.collectorLevelName(Math.trunc(level.level));
  return typeof level.name === 'string' ? level.name : '';
}

/** A count as the server gave it; 0 when absent or no number. */
export function countText(v: unknown): string {
  return isNumber(v) ? String(v) : '0';
}

export function nicknameOf(profile: JsonMap | null): string | null {
  return profile !== null && typeof profile.nickname === 'string' ? profile.nickname : null;
}

/** The avatar letter: the nickname's first character, "?" without one. */
export function avatarLetter(nickname: string | null): string {
  const first = [...(nickname ?? '')][0];
  return first ?? '?';
}

/** The text handed to the share sheet for a creator's page. */
export function creatorShareText(s: AppStrings, name: string, webOrigin: string, uid: string): string {
  const link = `${webOrigin.replace(/\/+$/, '')}/download.html?creator=${encodeURIComponent(uid)}`;
  return s.pick(`来看看 ${name} 在岚禾的原创数字藏品主页 → ${link}`, `Check out ${name} on Talvena → ${link}`);
}
