/*
 * Checks the MIME type chosen from a path's extension and the upload kind: in these cases a
 * recognised extension wins over the kind, and otherwise the kind supplies a default or undefined.
 */
import { describe, expect, it } from 'vitest';
import { mimeTypeForUpload } from './upload_mime';

describe('mimeTypeForUpload', () => {
  // The names 'constructor' and 'toString' exist on Object.prototype, so a lookup that followed
  // inheritance would find a function instead of no entry.
  it.each([
    ['/p/PHOTO.JPG', 'image', 'image/jpeg'],
    ['/p/a.jpeg', 'text', 'image/jpeg'],
    ['/p/a.md', 'image', 'text/plain'],
    ['/p/a.m4a', 'audio', 'audio/mp4'],
    ['/p/a.MOV', 'video', 'video/quicktime'],
    ['/p/a.pptx', 'document', 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
    ['/p/a.heic', 'image', 'image/jpeg'],
    ['/p/a.heic', 'text', 'text/plain'],
    ['/p/a.flac', 'audio', 'audio/mpeg'],
    ['/p/a.mkv', 'video', 'video/mp4'],
    ['/p/a.odt', 'document', 'application/pdf'],
    ['/p/a.heic', 'model', undefined],
    ['/my.folder/recording', 'audio', 'audio/mpeg'],
    ['/my.folder/recording', 'other', undefined],
    ['noext', 'constructor', undefined],
    ['a.toString', 'image', 'image/jpeg'],
  ])('%s as %s gives %s', (path, kind, mime) => {
    expect(mimeTypeForUpload(path, kind)).toBe(mime);
  });
});
