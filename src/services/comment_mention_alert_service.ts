/*
 * Fetches the user's unread comment mentions and shows them in one dialog on the given host. A
 * call must pass the run flag, the host and the token check before a request goes out; the answer
 * and the host are then tested again before the dialog opens. The server calls come in through
 * `MentionAlertDeps`, so a caller can replace them, and a failed request or dialog ends in the
 * debug log instead of reaching the caller.
 */
import { AppStrings } from '#/core/l10n/app_strings';
import { logger } from '#/core/utils/logger';
import type { JsonMap } from '#/data/models/json_read';
import { ApiService } from './api_service';
import { GrowthService } from './growth_service';
import type { StartUpAlertHost } from './start_up_alert_host';

/** What the mention alert calls on the server. */
export interface MentionAlertDeps {
  hasToken(): boolean;
  unreadMentions(): Promise<JsonMap>;
  markMentionsRead(ids: readonly string[]): Promise<void>;
}

function defaultDeps(): MentionAlertDeps {
  const client = ApiService.instance().client;
  const growth = new GrowthService(client);
  return { hasToken: () => client.hasToken(), unreadMentions: () => growth.unreadMentions(), markMentionsRead: (ids) => growth.markMentionsRead(ids) };
}

/**
 * Arrays, null and plain values become an empty object, so later property reads on untyped JSON
 * cannot throw.
 */
function asMap(v: unknown): JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as JsonMap) : {};
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** One line of the dialog: "@nickname：excerpt", the excerpt trimmed and cut to 48 characters. */
export function mentionLine(item: JsonMap, s: AppStrings): string {
  const from = asMap(item.from);
  const nickname = typeof from.nickname === 'string' ? from.nickname : s.pick('用户', 'User');
  // Spreading splits by code point, so an emoji stored as a surrogate pair is not cut in half; 48
  // characters stay as they are, 49 become 48 and an ellipsis.
  const chars = [...text(item.excerpt).trim()];
  const excerpt = chars.length > 48 ? `${chars.slice(0, 48).join('')}…` : chars.join('');
  return `@${nickname}：${excerpt}`;
}

/** Tells the user, once per run of the app, that others mentioned them in comments. */
export class CommentMentionAlertService {
  private static _instance: CommentMentionAlertService | null = null;

  static get instance(): CommentMentionAlertService {
    CommentMentionAlertService._instance ??= new CommentMentionAlertService();
    return CommentMentionAlertService._instance;
  }

  /** The dialog was shown in this run; never reset, not even for another user. */
  shownThisRun = false;

  async maybeShowMentionAlert(host: StartUpAlertHost, deps: MentionAlertDeps = defaultDeps()): Promise<void> {
    if (this.shownThisRun || !host.isShown()) return;
    if (!deps.hasToken()) return;
    try {
      const s = AppStrings.fromDomestic(true);
      const data = await deps.unreadMentions();
      const unread = typeof data.unreadCount === 'number' ? Math.trunc(data.unreadCount) : 0;
      const items = (Array.isArray(data.items) ? data.items : []).map(asMap);
      if (unread < 1 || items.length === 0 || !host.isShown()) return;
      // Set only when there is something to show: a failed request or an empty answer leaves it
      // false, so a later call may try again.
      this.shownThisRun = true;
      const lines = items.slice(0, 3).map((i) => mentionLine(i, s));
      // Taken from the whole answer, not just the three lines shown: five mentions give three
      // lines but up to five ids to mark as read.
      const ids = items.map((i) => text(i.id)).filter((id) => id !== '');
      await host.showAlertDialog({
        icon: 'mention',
        title: s.commentMentionAlertTitle(unread),
        text: lines.join('\n'),
        buttons: [
          { label: s.pick('稍后查看', 'Later'), value: 'later' },
          {
            label: s.pick('知道了', 'Got it'),
            filled: true,
            value: 'read',
            onPressed: async () => {
              try {
                await deps.markMentionsRead(ids);
              } catch {
                // Fire and forget: the dialog closes all the same.
              }
            },
          },
        ],
      });
    } catch (error) {
      logger.debug('CommentMentionAlert', 'mention check failed', error);
    }
  }
}
