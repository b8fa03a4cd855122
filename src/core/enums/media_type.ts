/** The five media kinds of a work; the wire string of each is its name. */
export type MediaType = 'image' | 'text' | 'audio' | 'video' | 'document';

const ALL: readonly MediaType[] = Object.freeze(['image', 'text', 'audio', 'video', 'document']);

export const MediaType = {
  image: 'image',
  text: 'text',
  audio: 'audio',
  video: 'video',
  document: 'document',
  /** Every kind, in declaration order. */
  values: ALL,
  /** The kind whose name equals `text` exactly (no trimming, case-sensitive); anything else is an image. */
  fromString(text: string | null | undefined): MediaType {
    return ALL.find((m) => m === text) ?? 'image';
  },
} as const;
