import type { AppStrings } from '#/core/l10n/app_strings';
import { isJsonMap, type JsonMap } from '#/data/models/json_read';
import { formatRelativeTime } from '#/utils/relative_time_format';

/** The comment being quoted or replied to. */
export interface CommentQuoteDraft {
  id: string;
  nickname: string;
  body: string;
}

/** A mention inserted into the draft: its text and the user it names. */
export interface DraftMention {
  nickname: string;
  uid: string;
}

function text(v: unknown, fallback = ''): string {
  return typeof v === 'string' ? v : fallback;
}

function count(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

/** One comment as the sheet reads it, every key with its default. */
export function readComment(j: JsonMap, s: AppStrings) {
  const author = isJsonMap(j.author) ? j.author : {};
  return {
    id: text(j.id),
    nickname: text(author.nickname, s.pick('用户', 'User')),
    uid: text(author.uid),
    body: text(j.body),
    quoteBody: text(j.quoteBody),
    quoteAuthorNickname: text(j.quoteAuthorNickname),
    locationLabel: text(j.locationLabel),
    createdAt: j.createdAt,
    likeCount: count(j.likeCount),
    dislikeCount: count(j.dislikeCount),
    myReaction: typeof j.myReaction === 'string' ? j.myReaction : null,
    isMine: j.isMine === true,
  };
}

export type CommentView = ReturnType<typeof readComment>;

/** A server time read leniently: an ISO text, a number of milliseconds or a date; anything else is none. */
function timeOf(v: unknown): Date | null {
  if (v instanceof Date) return v;
  if (typeof v === 'string' && v.trim() !== '') {
    const t = Date.parse(v.trim().replace(' ', 'T'));
    return Number.isNaN(t) ? null : new Date(t);
  }
  return null;
}

/** The time and place under a comment, joined by " · "; empty when there is neither. */
export function commentMeta(c: CommentView, s: AppStrings, now: Date = new Date()): string {
  const when = formatRelativeTime(timeOf(c.createdAt), s.isZh, now);
  return [when, c.locationLabel].filter((p) => p !== '').join(' · ');
}

export function mentionText(nickname: string): string {
  return `@${nickname} `;
}

/** The input with the mention appended, unless the input already holds it. */
export function withMention(input: string, nickname: string): string {
  const m = mentionText(nickname);
  return input.includes(m) ? input : input + m;
}

/** The uids of the mentions whose text is still in the comment, once each, in insertion order, empty ones dropped. */
export function mentionUidsAtSend(input: string, mentions: readonly DraftMention[]): string[] {
  const out: string[] = [];
  for (const m of mentions) {
    if (m.uid === '' || out.includes(m.uid)) continue;
    if (input.includes(mentionText(m.nickname))) out.push(m.uid);
  }
  return out;
}

/** The item with the reaction answer's counts and own reaction; missing values become empty. */
export function withReaction(item: JsonMap, answer: JsonMap): JsonMap {
  return {
    ...item,
    likeCount: count(answer.likeCount),
    dislikeCount: count(answer.dislikeCount),
    myReaction: typeof answer.myReaction === 'string' ? answer.myReaction : null,
  };
}
