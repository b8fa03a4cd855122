const BY_EXTENSION: Readonly<Record<string, string>> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.txt': 'text/plain',
  '.md': 'text/plain',
  '.json': 'application/json',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.m4a': 'audio/mp4',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mov': 'video/quicktime',
  '.pdf': 'application/pdf',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.xls': 'application/vnd.ms-excel',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.ppt': 'application/vnd.ms-powerpoint',
  '.pptx': 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
};

const BY_MEDIA_KIND: Readonly<Record<string, string>> = {
  image: 'image/jpeg',
  text: 'text/plain',
  audio: 'audio/mpeg',
  video: 'video/mp4',
  document: 'application/pdf',
};

/**
 * The content type of a file part: by the lower-cased text from the path's last "." (a dot in a folder name
 * counts too), else by the media kind; `undefined` leaves the HTTP client's default.
 */
export function mimeTypeForUpload(path: string, mediaType: string): string | undefined {
  const dot = path.lastIndexOf('.');
  const ext = dot < 0 ? '' : path.slice(dot).toLowerCase();
  if (Object.hasOwn(BY_EXTENSION, ext)) return BY_EXTENSION[ext];
  return Object.hasOwn(BY_MEDIA_KIND, mediaType) ? BY_MEDIA_KIND[mediaType] : undefined;
}
