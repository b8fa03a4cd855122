import { ApiException } from '#/core/utils/api_exception';

/**
 * The one encoder of an id placed in a request path. An empty id, "." or ".." would silently change
 * which endpoint is called, so they fail before any request is made.
 */
export function pathId(id: string | number): string {
  if (typeof id === 'number' && !Number.isFinite(id)) throw new ApiException('无效的编号', 0);
  const text = String(id);
  if (text.trim() === '' || text === '.' || text === '..') throw new ApiException('无效的编号', 0);
  return encodeURIComponent(text);
}
