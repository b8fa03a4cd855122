/** Category keys allowed for each media kind (the first is the kind's default) and their labels. */

const LISTS = new Map<string, readonly string[]>([
  ['image', Object.freeze(['photo', 'painting', 'direct_capture', 'illustration', 'design', 'meme', 'screenshot'])],
  ['text', Object.freeze(['literature', 'lyrics', 'textbook', 'manuscript', 'essay', 'poetry', 'script', 'other_text'])],
  ['audio', Object.freeze(['instrumental', 'nature_sounds', 'vocal', 'speech', 'podcast', 'audiobook', 'other_audio'])],
  ['video', Object.freeze(['skit', 'production', 'direct_capture', 'vlog', 'documentary', 'animation', 'live'])],
  ['document', Object.freeze(['report', 'slides', 'spreadsheet', 'other_document'])],
]);

const IMAGE_LIST = LISTS.get('image')!;

/** [Chinese, English]; also covers keys no list offers, which works may still carry. */
const LABELS = new Map<string, readonly [string, string]>([
  ['photo', ['照片', 'Photo']],
  ['painting', ['绘画', 'Painting']],
  ['illustration', ['插画', 'Illustration']],
  ['design', ['平面设计', 'Graphic design']],
  ['meme', ['表情包 / 梗图', 'Meme / sticker']],
  ['screenshot', ['截图', 'Screenshot']],
  ['direct_capture', ['自拍', 'Selfie']],
  ['other_image', ['其他图片', 'Other image']],
  ['literature', ['文学', 'Literature']],
  ['lyrics', ['歌词', 'Lyrics']],
  ['textbook', ['教材', 'Textbook']],
  ['manuscript', ['手稿', 'Manuscript']],
  ['essay', ['随笔 / 文章', 'Essay / article']],
  ['poetry', ['诗歌', 'Poetry']],
  ['script', ['剧本 / 台词', 'Script / dialogue']],
  ['other_text', ['其他文字', 'Other text']],
  ['instrumental', ['纯音乐', 'Instrumental']],
  ['nature_sounds', ['自然声音', 'Nature sounds']],
  ['vocal', ['歌声', 'Vocal']],
  ['speech', ['演讲', 'Speech']],
  ['podcast', ['播客', 'Podcast']],
  ['audiobook', ['有声读物', 'Audiobook']],
  ['other_audio', ['其他音频', 'Other audio']],
  ['selfie', ['自拍', 'Selfie']],
  ['skit', ['小品', 'Skit']],
  ['production', ['制作 / 成片', 'Production']],
  ['vlog', ['Vlog', 'Vlog']],
  ['documentary', ['纪录片', 'Documentary']],
  ['animation', ['动画', 'Animation']],
  ['live', ['直播回放', 'Live replay']],
  ['other_video', ['其他视频', 'Other video']],
  ['report', ['报告', 'Report']],
  ['slides', ['演示文稿', 'Slides']],
  ['spreadsheet', ['表格', 'Spreadsheet']],
  ['other_document', ['其他文档', 'Other document']],
  ['music', ['音乐（旧）', 'Music (legacy)']],
  ['video', ['视频（旧）', 'Video (legacy)']],
  ['other', ['其他（旧）', 'Other (legacy)']],
]);

export const MediaCategoryCatalog = {
  /** The keys of the media kind; an unknown kind gets the image list. */
  categoriesFor(mediaType: string): readonly string[] {
    return LISTS.get(mediaType) ?? IMAGE_LIST;
  },

  defaultCategory(mediaType: string): string {
    return MediaCategoryCatalog.categoriesFor(mediaType)[0];
  },

  isValidPair(mediaType: string, category: string): boolean {
    return MediaCategoryCatalog.categoriesFor(mediaType).includes(category);
  },

  /** A key valid for the kind; older video works carry "selfie" for what is now "direct_capture". */
  normalizeCategory(mediaType: string, category: string): string {
    const key = mediaType === 'video' && category === 'selfie' ? 'direct_capture' : category;
    return MediaCategoryCatalog.isValidPair(mediaType, key) ? key : MediaCategoryCatalog.defaultCategory(mediaType);
  },

  isDirectCapture(category: string): boolean {
    return category === 'direct_capture';
  },

  /** The label in the chosen language; a key without a label is shown as it is. */
  label(category: string, english: boolean): string {
    const pair = LABELS.get(category);
    if (!pair) return category;
    return english ? pair[1] : pair[0];
  },
} as const;
