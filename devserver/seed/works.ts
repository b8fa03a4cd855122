/*
 * Builds the fixed catalogue of works that the store is seeded from, plus the contents behind its
 * text and document files. On import, an environment setting becomes a target count, generated
 * variants fill the gap between the hand-written table and that count, and the owner-flow rows are
 * appended last. The media seeding then walks the finished list and hands each work's id and media
 * key, with the two content maps, to the media library. Nothing here depends on chance or the
 * clock, so the same setting gives the same rows in every run.
 */
import type { DocumentSeed, TextSeed } from '../media/library.ts';

/**
 * The hand-written table is grouped by these kinds, and the generator walks it in order, so the
 * mix depends on the count. With the default, 94 rows are generated: the first 66 use each
 * hand-written work once, and the other 28 start over with the 20 images and 8 of the texts.
 */
export type SeedMediaType = 'image' | 'text' | 'audio' | 'video' | 'document';

/** One seeded work; users are the store's seed users by their `userId`. */
export interface SeedWork {
  /**
   * Must be unique across all three groups of works. The media map is keyed by it, so a duplicate
   * would silently replace the earlier entry, and the metadata CID is a hash over it, so renaming
   * a work also changes that CID.
   */
  id: string;
  /**
   * The value 'text' has a second effect: it makes seedTexts() build a text file from the row's
   * title and description.
   */
  mediaType: SeedMediaType;
  /** Media key in the media library (jpg01, png03, vid02, aud04, txt01, doc05). */
  media: string;
  /**
   * Used in more places than the listing: it is the name in the metadata document, the title
   * inside a text work's file, and the stem of each generated title.
   */
  title: string;
  /** For a text work, its body. */
  description: string;
  /**
   * A plain string, so the compiler won't catch a misspelt one. It does not imply the media type
   * either: 'direct_capture' appears on both an image and a video.
   */
  category: string;
  creator: string;
  /** Defaults to the creator. */
  owner?: string;
  /** Set when the work has been sold at least once. */
  firstBuyer?: string;
  /** Listing price in points; 0 means never priced. */
  points: number;
  /**
   * Independent of the price in one direction only. A priced work may be off sale, as as_img_05 is
   * with 50 points, but each row with 0 points has forSale false. Keep that pairing when adding
   * rows.
   */
  forSale: boolean;
  /** Days after 2026-01-05 the work was uploaded. */
  day: number;
  likes?: number;
  wants?: number;
  comments?: number;
  views?: number;
  /**
   * In the hand-written table this is 1 exactly on the sold works that are for sale again, such as
   * as_img_02, and left out on sold works their buyer keeps, such as as_img_05. Generated rows set
   * it to 1 whenever they are sold, listed or not.
   */
  resales?: number;
  /**
   * Each row with a firstBuyer is 'minted', in the hand-written table and the generated rows
   * alike. The reverse does not hold: as_img_20 is minted but has never been sold.
   */
  mint?: 'pending' | 'minted' | 'failed';
  /**
   * The generator does not copy this field, so offer and auction listings exist only where a row
   * spells them out. Raising the seed count adds none, which keeps tests that look for such a
   * listing stable.
   */
  listingMode?: 'fixed' | 'make_offer' | 'auction';
  /** The seller's transfer authorization; false leaves a listed work waiting for it. */
  transferReady?: boolean;
  /** The credential sits in the owner's external wallet. */
  walletHeld?: boolean;
  /**
   * Here sold counts copies out of max, apart from firstBuyer, which both drop rows leave unset.
   * as_img_08 has 37 of 100 sold, leaving 63. Keep sold at or below max. Generated rows leave drop
   * out, so the two hand-written series remain the only ones.
   */
  drop?: { max: number; sold: number; series: string };
  /**
   * Free text, not a flag or an amount; generated rows don't inherit it from their base work.
   */
  premium?: string;
  /** The originality check's confidence that the work is human-made, 0 to 1. */
  confidence?: number;
}

/**
 * These short names keep the table rows narrow. The values must match the store's user ids
 * exactly, since creator, owner and firstBuyer are plain strings and a typo would still compile.
 * The withdrawal tests also spell several of these ids out as literals, so renaming one means
 * changing both places.
 */
const P = 'u_phone01'; // 林间听雨
const W = 'u_wechat01'; // 山月
const A = 'u_alipay01'; // 青禾
const R = 'review01'; // 审核体验账号
/**
 * Also exported at the end as SYSTEM_REVIEWER_USER_ID, and the user the withdrawal tests act as by
 * default. In the table it owns a single work, as_img_18, bought at 3 points.
 */
const S = 'staff01'; // 审核员小周
/**
 * Each hand-written work by this user is already minted. Among the owner-flow rows as_own_03 is
 * minted as well, while as_own_04 deliberately carries no mint state, so the two cover different
 * starting points.
 */
const X = 'u_wallet01'; // 海外藏家

/** The hand-written works, each with media of its own. */
const HANDCRAFTED_WORKS: SeedWork[] = [
  // ---- images ----
  { id: 'as_img_01', mediaType: 'image', media: 'jpg01', title: '雨后西湖', description: '清晨雨停后在断桥边拍下的湖面，远山还笼在薄雾里，水色和天色几乎分不清。', category: 'photo', creator: P, points: 88, forSale: true, day: 1, likes: 128, wants: 36, comments: 14, views: 2310, premium: '编辑精选' },
  { id: 'as_img_02', mediaType: 'image', media: 'jpg02', title: '晚霞与归鸟', description: '傍晚六点的江边，粉紫色的晚霞铺满半边天，一群白鹭贴着水面飞回芦苇荡。', category: 'photo', creator: W, owner: A, firstBuyer: A, points: 120, forSale: true, day: 2, likes: 96, wants: 20, comments: 8, views: 1504, resales: 1, mint: 'minted' },
  { id: 'as_img_03', mediaType: 'image', media: 'jpg03', title: '青瓦白墙', description: '徽州古村写生的水彩稿，刻意留白的墙面和晕开的青苔，是我最喜欢的一张。', category: 'painting', creator: A, points: 66, forSale: true, day: 3, likes: 54, wants: 11, comments: 5, views: 860 },
  { id: 'as_img_04', mediaType: 'image', media: 'jpg04', title: '猫咪午睡', description: '数位板手绘插画：阳台上晒太阳的橘猫，肚皮朝天，尾巴卷成一个问号。', category: 'illustration', creator: W, points: 36, forSale: true, day: 4, likes: 211, wants: 58, comments: 27, views: 3920 },
  { id: 'as_img_05', mediaType: 'image', media: 'jpg05', title: '城市霓虹', description: '雨夜的商业街，湿漉漉的地面把霓虹灯牌揉成一片流动的颜色。', category: 'photo', creator: P, owner: R, firstBuyer: R, points: 50, forSale: false, day: 5, likes: 73, wants: 9, comments: 3, views: 1200, mint: 'minted' },
  { id: 'as_img_06', mediaType: 'image', media: 'jpg06', title: '秋日银杏', description: '校园里的银杏大道，落叶铺了厚厚一层，阳光从枝叶缝隙漏下来。', category: 'photo', creator: A, points: 45, forSale: true, day: 6, likes: 88, wants: 15, comments: 6, views: 990 },
  { id: 'as_img_07', mediaType: 'image', media: 'jpg07', title: '水墨竹林', description: '宣纸上的写意竹子，墨分五色，浓淡之间留一点风声。', category: 'painting', creator: W, points: 199, forSale: true, day: 7, likes: 47, wants: 12, comments: 4, views: 640, listingMode: 'make_offer' },
  { id: 'as_img_08', mediaType: 'image', media: 'jpg08', title: '国潮锦鲤', description: '为新年做的平面海报：朱红底色上的锦鲤纹样，寓意年年有余。', category: 'design', creator: P, points: 28, forSale: true, day: 8, likes: 160, wants: 44, comments: 12, views: 2800, drop: { max: 100, sold: 37, series: '新春限定' } },
  { id: 'as_img_09', mediaType: 'image', media: 'png01', title: '山海之间', description: '夕阳落进群山，层层叠叠的山脊像海浪一样铺到天边。', category: 'illustration', creator: A, points: 58, forSale: true, day: 9, likes: 65, wants: 10, comments: 2, views: 720 },
  { id: 'as_img_10', mediaType: 'image', media: 'png02', title: '月下独酌', description: '一弯新月挂在深蓝夜空，远处是静静的山影，献给所有独自加班的夜晚。', category: 'illustration', creator: W, points: 77, forSale: true, day: 10, likes: 102, wants: 31, comments: 9, views: 1430 },
  { id: 'as_img_11', mediaType: 'image', media: 'png03', title: '年轮', description: '用同心圆表现时间的抽象设计，每一圈都是一年。', category: 'design', creator: X, points: 40, forSale: true, day: 11, likes: 18, wants: 2, comments: 1, views: 260, mint: 'minted', transferReady: false },
  { id: 'as_img_12', mediaType: 'image', media: 'png04', title: '潮汐', description: '蓝色渐变的波纹图形，适合做手机壁纸。', category: 'design', creator: A, owner: P, firstBuyer: P, points: 30, forSale: false, day: 12, likes: 39, wants: 4, comments: 2, views: 510, mint: 'minted' },
  { id: 'as_img_13', mediaType: 'image', media: 'png05', title: '像素故乡', description: '用像素格子拼出的家乡屋顶，一格一格都是记忆。', category: 'illustration', creator: P, points: 18, forSale: true, day: 13, likes: 57, wants: 8, comments: 3, views: 700 },
  { id: 'as_img_14', mediaType: 'image', media: 'png06', title: '花开有时', description: '一朵粉色的花，送给每一个认真生活的人。', category: 'painting', creator: W, points: 66, forSale: true, day: 14, likes: 143, wants: 40, comments: 16, views: 2100, premium: '本周热门' },
  { id: 'as_img_15', mediaType: 'image', media: 'png07', title: '打工人表情包：收到', description: '一套格子风表情包中的一张，回复领导消息专用：收到！', category: 'meme', creator: A, points: 6.6, forSale: true, day: 15, likes: 320, wants: 95, comments: 41, views: 5600 },
  { id: 'as_img_16', mediaType: 'image', media: 'png08', title: '周一的我', description: '灰蓝色调的梗图背景，配文自己想：周一，不想上班。', category: 'meme', creator: R, points: 8.8, forSale: true, day: 16, likes: 210, wants: 30, comments: 22, views: 3300 },
  { id: 'as_img_17', mediaType: 'image', media: 'png09', title: '手机截图：第一场雪', description: '天气应用里第一次出现雪花图标的那一刻，截图留念。', category: 'screenshot', creator: W, points: 0, forSale: false, day: 17, likes: 5, wants: 0, comments: 0, views: 40 },
  { id: 'as_img_18', mediaType: 'image', media: 'png10', title: '极简海报·夏至', description: '夏至当天做的极简海报，金色的天空和深色山脊。', category: 'design', creator: P, owner: S, firstBuyer: S, points: 3, forSale: false, day: 18, likes: 12, wants: 1, comments: 0, views: 150, mint: 'minted' },
  { id: 'as_img_19', mediaType: 'image', media: 'png11', title: '樱花树下', description: '用相机直接拍下的樱花树下，粉色花瓣落在镜头前。', category: 'direct_capture', creator: A, points: 25, forSale: true, day: 19, likes: 77, wants: 13, comments: 5, views: 930 },
  { id: 'as_img_20', mediaType: 'image', media: 'png12', title: '远山如黛', description: '冬日清晨的远山，一层一层的蓝灰色，像极了古画里的黛色。', category: 'painting', creator: X, points: 150, forSale: true, day: 20, likes: 26, wants: 6, comments: 2, views: 380, mint: 'minted', listingMode: 'auction' },

  // ---- texts ----
  { id: 'as_txt_01', mediaType: 'text', media: 'txt01', title: '春夜喜雨·新解', category: 'poetry', creator: P, points: 12, forSale: true, day: 2, likes: 64, wants: 9, comments: 7, views: 880,
    description: '好雨知时节，我知你归期。\n城市的夜里没有野径，\n只有外卖骑手的车灯，\n和窗台上悄悄绽开的一盆绿萝。\n\n晓看红湿处——\n是楼下早餐铺刚掀开的蒸笼。' },
  { id: 'as_txt_02', mediaType: 'text', media: 'txt02', title: '外婆的灶台', category: 'essay', creator: W, points: 20, forSale: true, day: 3, likes: 152, wants: 33, comments: 19, views: 2400, premium: '编辑精选',
    description: '外婆的灶台是用土砖砌的，灶膛里的火一年四季都不熄。\n\n小时候放学回家，远远就能看见屋顶的炊烟。推开门，锅里永远温着一碗红薯粥。外婆说，灶火旺，日子就旺。\n\n后来我去了很远的城市，家里的灶台换成了燃气灶。可每次想家，我闻到的还是那股柴火的味道。' },
  { id: 'as_txt_03', mediaType: 'text', media: 'txt03', title: '城南旧梦', category: 'literature', creator: A, owner: W, firstBuyer: W, points: 35, forSale: true, day: 4, likes: 48, wants: 7, comments: 4, views: 610, resales: 1, mint: 'minted',
    description: '城南的巷子很窄，窄到两个人撑着伞就过不去。\n\n阿青每天傍晚都在巷口的裁缝铺等她父亲收工。铺子里的缝纫机嗒嗒作响，像一台老旧的钟，把一整个夏天缝进了布料里。\n\n那年她十二岁，还不知道这条巷子很快就要拆了。' },
  { id: 'as_txt_04', mediaType: 'text', media: 'txt04', title: '晚风', category: 'lyrics', creator: P, points: 16, forSale: true, day: 5, likes: 90, wants: 25, comments: 10, views: 1300,
    description: '（主歌）\n晚风吹过天桥的栏杆\n吹乱你耳边的头发\n我们说好不谈明天\n只看今天的晚霞\n\n（副歌）\n晚风啊 你慢一点走\n让路灯再亮一会儿\n让我把这首歌唱完\n再说再见' },
  { id: 'as_txt_05', mediaType: 'text', media: 'txt05', title: '初中物理：浮力十问', category: 'textbook', creator: R, points: 9.9, forSale: true, day: 6, likes: 33, wants: 12, comments: 3, views: 720,
    description: '一、什么是浮力？\n浸在液体中的物体受到液体向上托的力，叫做浮力。\n\n二、浮力的大小与什么有关？\n阿基米德原理：浸在液体中的物体受到的浮力，等于它排开的液体所受的重力。\n\n三、为什么铁做的船能浮在水面上？\n因为船做成空心的，排开的水更多，浮力足以托起船身。' },
  { id: 'as_txt_06', mediaType: 'text', media: 'txt06', title: '旧信手稿', category: 'manuscript', creator: W, points: 0, forSale: false, day: 7, likes: 8, wants: 1, comments: 0, views: 90,
    description: '阿娟：\n\n见字如面。厂里最近很忙，年前怕是回不去了。给你寄的毛线收到没有？颜色是你说的那种藕荷色。\n\n家里的事你多费心，爹的腿要是还疼，就去镇上找王大夫看看。\n\n此致\n安好' },
  { id: 'as_txt_07', mediaType: 'text', media: 'txt07', title: '小区里的猫', category: 'essay', creator: A, points: 10, forSale: true, day: 8, likes: 120, wants: 18, comments: 25, views: 1900,
    description: '我们小区有七只流浪猫，每一只都有名字。\n\n大黄最霸道，每天准时蹲在三号楼门口等开饭；小白胆子小，只在没人的时候出来；还有一只三花，总爱跟着下班的人走一段路，好像在送大家回家。\n\n楼下的阿姨说，猫记得每一个对它好的人。' },
  { id: 'as_txt_08', mediaType: 'text', media: 'txt08', title: '山居笔记', category: 'essay', creator: P, owner: A, firstBuyer: A, points: 26, forSale: false, day: 9, likes: 71, wants: 14, comments: 6, views: 1020, mint: 'minted',
    description: '在山里住的第三天，手机终于没了信号。\n\n早上被鸟叫醒，去溪边洗脸，水凉得让人一下子清醒。中午跟着房东大叔去挖笋，下午坐在屋檐下看云。\n\n原来一天可以这么长。' },
  { id: 'as_txt_09', mediaType: 'text', media: 'txt09', title: '十四行·海', category: 'poetry', creator: X, points: 22, forSale: true, day: 10, likes: 15, wants: 3, comments: 1, views: 210, mint: 'minted', transferReady: false,
    description: '海是一封写不完的信，\n每一道浪都是一次落笔，\n沙滩把字迹一行行抹去，\n潮水又把它们重新写起。\n\n我站在岸边读了很多年，\n仍读不懂那蓝色的语气。' },
  { id: 'as_txt_10', mediaType: 'text', media: 'txt10', title: '咖啡馆里的对白', category: 'script', creator: W, points: 18, forSale: true, day: 11, likes: 42, wants: 6, comments: 5, views: 530,
    description: '【场景】午后，街角咖啡馆，靠窗的位置。\n\n林：你还是点美式？\n周：嗯，不加糖。\n林：十年了，一点没变。\n周：（笑）人会变，咖啡不会。\n林：那你变了吗？\n周：（沉默，看向窗外）\n\n【灯暗】' },
  { id: 'as_txt_11', mediaType: 'text', media: 'txt11', title: '夜班公交', category: 'literature', creator: A, points: 30, forSale: true, day: 12, likes: 58, wants: 9, comments: 8, views: 760, listingMode: 'make_offer',
    description: '末班车十一点四十发车。\n\n司机老陈开这条线开了十五年，闭着眼都知道哪个路口的红灯最长。车上通常只有三四个乘客：下夜班的护士，背着吉他的年轻人，还有一个总在终点站前一站下车的老太太。\n\n老陈从没问过她去哪儿。' },
  { id: 'as_txt_12', mediaType: 'text', media: 'txt12', title: '给十年后的自己', category: 'other_text', creator: R, points: 0, forSale: false, day: 13, likes: 3, wants: 0, comments: 0, views: 30,
    description: '十年后的我：\n\n你好吗？还在坚持早起吗？还记得今年许下的愿望吗？\n\n希望你依然喜欢下雨天，依然会为一本好书熬夜，依然相信努力会有回报。\n\n——现在的我' },
  { id: 'as_txt_13', mediaType: 'text', media: 'txt13', title: '长安三万里观后', category: 'essay', creator: P, points: 12, forSale: true, day: 14, likes: 83, wants: 11, comments: 13, views: 1150,
    description: '散场的时候，旁边的小朋友还在背《将进酒》。\n\n我突然明白，诗之所以能流传千年，不是因为它们被写在课本里，而是因为每一代人都能在里面找到自己的影子。' },
  { id: 'as_txt_14', mediaType: 'text', media: 'txt14', title: '童谣：数星星', category: 'lyrics', creator: W, points: 5.2, forSale: true, day: 15, likes: 36, wants: 7, comments: 2, views: 420,
    description: '一颗星，挂天边，\n两颗星，眨眨眼，\n三颗星，排一排，\n四颗星，手拉手，\n数到五颗月亮来，\n宝宝睡着笑开怀。' },

  // ---- audio ----
  { id: 'as_aud_01', mediaType: 'audio', media: 'aud01', title: '钢琴小品·晨光', description: '清晨在琴房录下的即兴小品，几个简单的音符慢慢往上走，像太阳升起来。', category: 'instrumental', creator: A, points: 48, forSale: true, day: 3, likes: 70, wants: 19, comments: 6, views: 980 },
  { id: 'as_aud_02', mediaType: 'audio', media: 'aud02', title: '雨打芭蕉', description: '南方梅雨季的雨声，窗外是一大片芭蕉叶，适合睡前或专注时听。', category: 'nature_sounds', creator: P, points: 15, forSale: true, day: 4, likes: 190, wants: 52, comments: 15, views: 3100, premium: '助眠精选' },
  { id: 'as_aud_03', mediaType: 'audio', media: 'aud03', title: '溪流与鸟鸣', description: '在山谷里录到的溪水声，偶尔有几声鸟叫。', category: 'nature_sounds', creator: W, owner: P, firstBuyer: P, points: 22, forSale: true, day: 5, likes: 61, wants: 8, comments: 4, views: 870, resales: 1, mint: 'minted' },
  { id: 'as_aud_04', mediaType: 'audio', media: 'aud04', title: '古筝练习曲', description: '练了三个月的古筝小段，拨弦的余音还不够稳，但很真诚。', category: 'instrumental', creator: A, points: 33, forSale: true, day: 6, likes: 44, wants: 6, comments: 9, views: 650 },
  { id: 'as_aud_05', mediaType: 'audio', media: 'aud05', title: '哼唱：童年', description: '洗碗时随口哼的旋律，录下来才发现很像小时候外婆哄我睡觉的调子。', category: 'vocal', creator: R, points: 9.9, forSale: true, day: 7, likes: 28, wants: 3, comments: 2, views: 330 },
  { id: 'as_aud_06', mediaType: 'audio', media: 'aud06', title: '播客第 12 期：城市漫游', description: '本期聊聊周末在城市里漫无目的地走路，会遇见什么样的风景和人。', category: 'podcast', creator: W, points: 12, forSale: true, day: 8, likes: 55, wants: 10, comments: 11, views: 760 },
  { id: 'as_aud_07', mediaType: 'audio', media: 'aud05', title: '有声书：山居笔记·第一章', description: '《山居笔记》第一章朗读版，配了一点轻音乐。', category: 'audiobook', creator: P, points: 18, forSale: true, day: 10, likes: 39, wants: 5, comments: 3, views: 480 },
  { id: 'as_aud_08', mediaType: 'audio', media: 'aud06', title: '毕业演讲片段', description: '在毕业典礼上作为学生代表发言的片段：愿我们出走半生，归来仍是少年。', category: 'speech', creator: A, points: 0, forSale: false, day: 12, likes: 9, wants: 0, comments: 1, views: 120 },
  { id: 'as_aud_09', mediaType: 'audio', media: 'aud03', title: '夏夜蝉鸣', description: '七月的夜晚，小区花园里此起彼伏的蝉鸣和虫鸣。', category: 'nature_sounds', creator: X, points: 20, forSale: true, day: 13, likes: 14, wants: 2, comments: 0, views: 190, mint: 'minted' },
  { id: 'as_aud_10', mediaType: 'audio', media: 'aud02', title: '电子氛围·深海', description: '用合成器做的氛围音乐，低频的噪声像深海里的洋流。', category: 'instrumental', creator: W, points: 60, forSale: true, day: 16, likes: 31, wants: 4, comments: 2, views: 400, listingMode: 'auction' },
  { id: 'as_aud_11', mediaType: 'audio', media: 'aud01', title: '八音盒', description: '旧八音盒的声音，发条快走完时会慢下来。', category: 'other_audio', creator: P, points: 7, forSale: true, day: 18, likes: 25, wants: 5, comments: 1, views: 300 },

  // ---- video ----
  { id: 'as_vid_01', mediaType: 'video', media: 'vid01', title: '分形之旅', description: '用程序生成的曼德博集合动画，无限细节里藏着无限的相似。', category: 'animation', creator: A, points: 99, forSale: true, day: 2, likes: 140, wants: 42, comments: 18, views: 2600, premium: '编辑精选' },
  { id: 'as_vid_02', mediaType: 'video', media: 'vid02', title: '黄昏延时', description: '在楼顶架了两个小时相机，把日落压缩成四秒钟。', category: 'production', creator: P, points: 66, forSale: true, day: 3, likes: 112, wants: 29, comments: 10, views: 1800 },
  { id: 'as_vid_03', mediaType: 'video', media: 'vid03', title: '生命游戏', description: '康威生命游戏的一段演化，简单的规则长出复杂的图案。', category: 'animation', creator: W, owner: R, firstBuyer: R, points: 45, forSale: true, day: 4, likes: 58, wants: 7, comments: 5, views: 900, resales: 1, mint: 'minted' },
  { id: 'as_vid_04', mediaType: 'video', media: 'vid02', title: '周末 Vlog：菜市场', description: '周六早上七点的菜市场，讨价还价声里全是烟火气。', category: 'vlog', creator: A, points: 20, forSale: true, day: 6, likes: 86, wants: 12, comments: 20, views: 1500 },
  { id: 'as_vid_05', mediaType: 'video', media: 'vid05', title: '办公室小品：开会', description: '和同事拍的小品：一场本该十分钟结束的会议，开了整整一下午。', category: 'skit', creator: R, points: 16, forSale: true, day: 8, likes: 230, wants: 48, comments: 37, views: 4800 },
  { id: 'as_vid_06', mediaType: 'video', media: 'vid04', title: '纪录片预告：老街', description: '独立纪录片《老街》的预告片，记录一条即将改造的老街最后的日子。', category: 'documentary', creator: P, points: 128, forSale: true, day: 9, likes: 67, wants: 21, comments: 9, views: 1100, mint: 'minted', transferReady: false },
  { id: 'as_vid_07', mediaType: 'video', media: 'vid01', title: '直播回放：手作陶艺', description: '直播拉坯的回放片段，第一次把杯子拉到二十厘米高。', category: 'live', creator: W, points: 25, forSale: true, day: 11, likes: 40, wants: 5, comments: 14, views: 700 },
  { id: 'as_vid_08', mediaType: 'video', media: 'vid04', title: '随手拍：地铁进站', description: '早高峰用相机直接拍下的地铁进站瞬间。', category: 'direct_capture', creator: A, points: 0, forSale: false, day: 13, likes: 6, wants: 0, comments: 0, views: 60 },
  { id: 'as_vid_09', mediaType: 'video', media: 'vid05', title: '像素动画：跳跃', description: '逐帧画的像素小人跳跃动画，一共二十四帧。', category: 'animation', creator: X, points: 35, forSale: true, day: 15, likes: 22, wants: 3, comments: 1, views: 280, mint: 'minted', transferReady: false },
  { id: 'as_vid_10', mediaType: 'video', media: 'vid03', title: '城市夜景航拍', description: '无人机拍摄的跨江大桥夜景，车流像光的河。', category: 'production', creator: X, points: 80, forSale: false, day: 17, likes: 19, wants: 4, comments: 2, views: 260, mint: 'minted', walletHeld: true },
  { id: 'as_vid_11', mediaType: 'video', media: 'vid02', title: '家乡的早餐', description: '回老家拍的早餐 Vlog：豆浆、油条和一碗热干面。', category: 'vlog', creator: P, points: 30, forSale: true, day: 19, likes: 95, wants: 16, comments: 12, views: 1400, drop: { max: 50, sold: 12, series: '家乡味道' } },

  // ---- documents ----
  { id: 'as_doc_01', mediaType: 'document', media: 'doc01', title: '2025 咖啡消费调研报告', description: '基于 1200 份问卷的城市咖啡消费习惯调研，含价格敏感度与门店偏好分析。', category: 'report', creator: A, points: 68, forSale: true, day: 2, likes: 37, wants: 14, comments: 4, views: 560 },
  { id: 'as_doc_02', mediaType: 'document', media: 'doc02', title: '独立摄影师年度作品集', description: '一年里拍下的 24 组作品整理成的作品集演示文稿。', category: 'slides', creator: P, points: 45, forSale: true, day: 4, likes: 52, wants: 9, comments: 3, views: 700 },
  { id: 'as_doc_03', mediaType: 'document', media: 'doc03', title: '家庭记账模板', description: '按月汇总收支、自动计算结余的记账表格模板。', category: 'spreadsheet', creator: W, points: 9.9, forSale: true, day: 5, likes: 180, wants: 60, comments: 21, views: 3500 },
  { id: 'as_doc_04', mediaType: 'document', media: 'doc04', title: '小程序产品方案', description: '社区二手交换小程序的产品方案，含用户画像、功能规划与里程碑。', category: 'slides', creator: R, points: 30, forSale: true, day: 7, likes: 21, wants: 5, comments: 2, views: 330 },
  { id: 'as_doc_05', mediaType: 'document', media: 'doc05', title: '城市骑行路线分析', description: '整理了十条适合周末骑行的城市路线，附距离与坡度统计。', category: 'report', creator: A, owner: W, firstBuyer: W, points: 15, forSale: false, day: 8, likes: 29, wants: 4, comments: 1, views: 410, mint: 'minted' },
  { id: 'as_doc_06', mediaType: 'document', media: 'doc06', title: '读书清单 2026', description: '今年想读的 36 本书，按季度分好了类。', category: 'other_document', creator: W, points: 5, forSale: true, day: 10, likes: 44, wants: 8, comments: 6, views: 620 },
  { id: 'as_doc_07', mediaType: 'document', media: 'doc07', title: '手作市集摊位预算表', description: '第一次摆摊前做的预算表：摊位费、材料、包装和定价一目了然。', category: 'spreadsheet', creator: P, points: 12, forSale: true, day: 12, likes: 26, wants: 7, comments: 3, views: 380 },
  { id: 'as_doc_08', mediaType: 'document', media: 'doc08', title: '短视频运营复盘', description: '账号从零到一万粉丝的三个月运营复盘，数据和踩过的坑都在里面。', category: 'report', creator: X, points: 55, forSale: true, day: 14, likes: 17, wants: 3, comments: 1, views: 240, mint: 'minted' },
  { id: 'as_doc_09', mediaType: 'document', media: 'doc09', title: '毕业设计答辩稿', description: '环境设计专业的毕业设计答辩演示稿：老旧小区的微更新。', category: 'slides', creator: A, points: 0, forSale: false, day: 16, likes: 4, wants: 0, comments: 0, views: 50, mint: 'failed' },
  { id: 'as_doc_10', mediaType: 'document', media: 'doc10', title: '租房合同要点整理', description: '签租房合同前要核对的 15 个要点，帮你避开常见的坑。', category: 'other_document', creator: W, points: 6, forSale: true, day: 18, likes: 98, wants: 25, comments: 9, views: 1700 },
];

/** How many works the store starts with in all; at least the hand-written ones. */
export const DEFAULT_SEED_WORK_COUNT = 160;

/**
 * Gives the number of hand-written and generated works together; the four owner-flow rows are
 * added on top of it. It runs once, while the module loads, so a bad setting makes the import
 * itself fail, and changing the variable afterwards has no effect.
 */
function seedWorkCount(): number {
  const raw = process.env.TALVENA_SEED_WORKS;
  // Blank has to be caught before the conversion, because Number('') and Number('  ') are both 0.
  // Without this check an empty variable would shrink the catalogue to its minimum instead of
  // giving the default.
  const n = raw === undefined || raw.trim() === '' ? DEFAULT_SEED_WORK_COUNT : Number(raw);
  // isSafeInteger turns away NaN from non-numeric text as well as fractions such as 12.5. Other
  // spellings of a whole number pass, so 1e3 means 1000. The message prints the raw text, because
  // the parsed value may be just NaN.
  if (!Number.isSafeInteger(n) || n < 0 || n > 20_000) throw new Error(`TALVENA_SEED_WORKS must be a whole number up to 20000, got ${raw}`);
  // The lower bound keeps the later subtraction from going negative. With the 66 hand-written
  // works, a setting of 10 or even 0 still returns 66, so no rows are generated and the catalogue
  // ends up with 66 + 4 = 70 works. The default gives 160 + 4 = 164.
  return Math.max(n, HANDCRAFTED_WORKS.length);
}

/**
 * These constants must stay above SEED_WORKS, which runs the generator while the module loads; a
 * const read before its declaration throws. Each title ends in a series name and a round number,
 * and that pair never repeats: index 0 gives '续篇 1', index 8 gives '续篇 2', index 66 gives '番外 9'.
 */
const SERIES = ['续篇', '新作', '番外', '特别版', '合集', '草稿本', '夜色版', '晨光版'];
// Not the review account: its My Works stays the hand-written few.
const GEN_CREATORS = [P, W, A, X];
/**
 * Picked with a step of 5 through 14 prices. The two numbers share no factor, so 14 rows in a row
 * use each price once, in the order 6.6, 48, 150, 12 and so on. Changing the length to a multiple
 * of 5 would leave most prices unused. All are above 0, so a variant of an unpriced work still
 * gets a price.
 */
const GEN_PRICES = [6.6, 12, 18, 25, 36, 48, 66, 88, 99, 120, 150, 199, 266, 320];

/**
 * More works for paging and the grid, made from the hand-written ones: same kind, category and file,
 * another title, creator, price and day. Nine in ten are for sale, every seventh sold once.
 */
export function generatedSeedWorks(count: number): SeedWork[] {
  const out: SeedWork[] = [];
  // Every value comes from the index alone. A larger count therefore only appends rows, and the
  // ones already there keep their ids, prices and owners. A count of 0 gives an empty list.
  for (let i = 0; i < count; i++) {
    const base = HANDCRAFTED_WORKS[i % HANDCRAFTED_WORKS.length];
    const creator = GEN_CREATORS[i % GEN_CREATORS.length];
    // Picks indexes 3, 10, 17 and so on, which makes 13 of the default 94 rows. This is separate
    // from the for-sale rule, so the two can meet: index 59 is sold and also off sale.
    const sold = i % 7 === 3;
    const buyer = GEN_CREATORS[(i + 1) % GEN_CREATORS.length];
    // Index 3 shows the whole pattern: as_gen_00004, based on as_img_04, made by the wallet user,
    // sold to the phone user, 12 points, for sale, day -4. Unsold rows still have the keys owner,
    // firstBuyer and mint, set to undefined, so check their values and not their presence. Days
    // run from -1 to -300 and then wrap. The make-offer row as_own_02 sits at -320 to stay the
    // oldest, so a span of 320 or more would break that.
    out.push({
      id: `as_gen_${String(i + 1).padStart(5, '0')}`,
      mediaType: base.mediaType,
      media: base.media,
      title: `${base.title} · ${SERIES[i % SERIES.length]} ${Math.floor(i / SERIES.length) + 1}`,
      description: base.description,
      category: base.category,
      creator,
      owner: sold ? buyer : undefined,
      firstBuyer: sold ? buyer : undefined,
      mint: sold ? 'minted' : undefined,
      points: GEN_PRICES[(i * 5) % GEN_PRICES.length],
      forSale: i % 10 !== 9,
      // Older than the hand-written works, so the newest listings stay those.
      day: -1 - (i % 300),
      likes: (i * 37) % 240,
      wants: (i * 17) % 60,
      comments: (i * 11) % 30,
      views: (i * 131) % 4000,
      resales: sold ? 1 : 0,
    });
  }
  return out;
}

/**
 * Works of the owners' listing, offer and export flows, kept apart from the others so those flows can
 * sell, move and reprice them without changing what other tests see. The make-offer one is the oldest
 * listing, so a creator's newest make-offer work stays the hand-written one.
 */
const OWNER_FLOW_WORKS: SeedWork[] = [
  { id: 'as_own_01', mediaType: 'image', media: 'png05', title: '海边小屋', description: '退潮后的海边，木头小屋和一串脚印。', category: 'illustration', creator: P, points: 30, forSale: false, day: 19, likes: 12, wants: 2, comments: 0, views: 150, mint: 'minted' },
  { id: 'as_own_02', mediaType: 'image', media: 'png06', title: '晨雾茶园', description: '清晨的茶园，雾气顺着山坡慢慢散开。', category: 'photo', creator: W, points: 80, forSale: true, day: -320, likes: 21, wants: 5, comments: 1, views: 320, listingMode: 'make_offer' },
  { id: 'as_own_03', mediaType: 'image', media: 'png07', title: '港湾灯火', description: '夜航的渡轮穿过港湾，长曝光拍下的一道道光。', category: 'photo', creator: X, points: 60, forSale: false, day: 19, likes: 9, wants: 1, comments: 0, views: 120, mint: 'minted' },
  { id: 'as_own_04', mediaType: 'image', media: 'png08', title: '千纸鹤', description: '一千只折好的纸鹤，用一根细线串起来。', category: 'design', creator: X, points: 45, forSale: false, day: 19, likes: 4, wants: 0, comments: 0, views: 60 },
];

/** Every seeded work: the hand-written ones, the generated ones up to `TALVENA_SEED_WORKS`, then the owners' flow works. */
export const SEED_WORKS: SeedWork[] = [...HANDCRAFTED_WORKS, ...generatedSeedWorks(seedWorkCount() - HANDCRAFTED_WORKS.length), ...OWNER_FLOW_WORKS];

/** Text files of the text works: the title and the body. */
export function seedTexts(): Map<string, TextSeed> {
  const map = new Map<string, TextSeed>();
  // Reads the hand-written table, not SEED_WORKS. Generated text works reuse the same media keys
  // under altered titles, and since a later set() wins, including them would put a variant's title
  // into the file that the original also uses. Each text key occurs once in this table, so no row
  // overwrites another here.
  for (const w of HANDCRAFTED_WORKS) if (w.mediaType === 'text') map.set(w.media, { key: w.media, title: w.title, body: w.description });
  return map;
}

/** The PDF pages of the document works (the PDF's standard font only draws Latin letters). */
export function seedDocuments(): Map<string, DocumentSeed> {
  // Each key must equal the media value of a document work; generated documents share these same
  // entries. Many bars repeat figures from the text, so change them together: doc02 has 8 + 10 + 6
  // = 24 series, and doc06 has four quarters of 9 for 36 books. Their scale differs per document,
  // from single digits up to 640 in doc07.
  const docs: DocumentSeed[] = [
    { key: 'doc01', heading: 'Coffee Consumption Survey 2025', lines: ['1,200 responses from 6 cities', 'Average spend per cup: 18.6 yuan', 'Top reason to choose a shop: location (41%)'], bars: [41, 27, 18, 14] },
    { key: 'doc02', heading: 'Portfolio 2025', lines: ['24 series, 186 photographs', 'Street, landscape and portrait work', 'Printed edition: 30 copies'], bars: [8, 10, 6] },
    { key: 'doc03', heading: 'Household Budget Template', lines: ['Monthly income and expenses', 'Balance = income - expenses', 'Categories: food, rent, travel, other'], bars: [32, 40, 12, 16, 22, 9] },
    { key: 'doc04', heading: 'Mini Program Proposal', lines: ['Community second-hand exchange', 'Milestones: MVP in 6 weeks', 'Target: 5,000 monthly users'], bars: [5, 12, 20, 34] },
    { key: 'doc05', heading: 'City Cycling Routes', lines: ['10 weekend routes, 12-48 km', 'Average climb: 210 m', 'Best season: April to June'], bars: [12, 18, 25, 31, 48, 22] },
    { key: 'doc06', heading: 'Reading List 2026', lines: ['36 books, 9 per quarter', 'Fiction, history, science, essays'], bars: [9, 9, 9, 9] },
    { key: 'doc07', heading: 'Market Stall Budget', lines: ['Stall fee: 200 yuan per day', 'Materials: 640 yuan', 'Packaging: 120 yuan'], bars: [200, 640, 120, 80] },
    { key: 'doc08', heading: 'Short Video Review', lines: ['0 to 10,000 followers in 3 months', '72 videos, median 1,800 views'], bars: [3, 9, 21, 46, 80] },
    { key: 'doc09', heading: 'Graduation Project', lines: ['Micro-renewal of an old residential block', 'Environmental design, class of 2026'], bars: [4, 7, 5] },
    { key: 'doc10', heading: 'Rental Contract Checklist', lines: ['15 points to check before signing', 'Deposit, repairs, early termination'], bars: [15, 10, 5] },
  ];
  // A repeated key would drop the earlier document without an error. The map is built anew on each
  // call; the media seeding calls this once and caches the entries it makes.
  return new Map(docs.map((d) => [d.key, d]));
}

/** The reviewer who buys works listed below the listing minimum. */
export const SYSTEM_REVIEWER_USER_ID = S;
