/*
 * Holds the wording of the user agreement and the privacy policy in Chinese and English, and hands
 * out the one that matches a reader's language. Four module-level tables are built once, on
 * import, with the operator's names, links and contact address from `AppSettings` merged into the
 * text at that moment. The two functions at the end read `isZh` to choose a table and return a
 * copy of its array, while the section objects inside are shared between callers. A change of
 * language therefore shows up when a caller asks again, not in a list it already holds.
 */
import { AppSettings } from '#/core/config/app_settings';

/** One titled section of a legal text; the body's paragraphs are separated by line breaks. */
export class LegalSection {
  readonly title: string;
  readonly body: string;

  constructor(title: string, body: string) {
    this.title = title;
    this.body = body;
    // `readonly` is checked by the compiler alone, so the freeze is what stops a write at run
    // time. It matters because one section object goes out to many callers. It has to come after
    // both assignments: on an already frozen object they would throw.
    Object.freeze(this);
  }
}

/** All the legal texts need of a text holder (`AppStrings` satisfies it). */
export interface LegalLanguage {
  /**
   * Read once per call to pick a table. The type is structural, so a plain `{ isZh: true }` is
   * enough, and false selects English.
   */
  readonly isZh: boolean;
}

/**
 * These constants and `lines` must stay above the tables, whose initialisers run during import and
 * would throw on a `const` not yet initialised. A value that changes in `AppSettings` after import
 * does not reach the texts.
 */
const companyZh = AppSettings.operatorCompanyNameZh;
const companyEn = AppSettings.operatorCompanyNameEn;
const website = AppSettings.officialWebsite;
const email = AppSettings.contactEmail;
/**
 * Goes into the SDK section of the Chinese privacy policy; the English policy carries no link to a
 * full version.
 */
const fullPrivacyPolicyZh = AppSettings.privacyPolicyFullUrl;

/**
 * Joins paragraphs with a single line break and adds none at the end: `lines('a', 'b')` gives
 * "a\nb", and a single argument comes back unchanged. That is why sections with one paragraph can
 * pass a bare string instead. A paragraph must not contain a line break itself, or it would read
 * as two.
 */
const lines = (...paragraphs: string[]): string => paragraphs.join('\n');

/**
 * Section numbers are typed into the titles, not derived from position, so inserting a section
 * means renumbering the later ones by hand, here and in `agreementEn`, which keeps the same order.
 * The fee figures in section four are prose too; no code here computes them. By that text a trade
 * of 1000 points just reaches the large-trade threshold, so the 5‰ rate applies and the fee is 5
 * points, where the standard 8‰ would give 8.
 */
const agreementZh: readonly LegalSection[] = [
  new LegalSection(
    '一、平台定位',
    lines(
      `岚禾 Talvena（以下简称「本平台」）由${companyZh}运营，为创作者和用户提供数字作品展示、内容审核、积分消费及链上版权登记服务。`,
      '本平台不发行、不兑换、不交易任何虚拟货币。栖云积分仅用于计量用户在本平台内的消费，不是法定货币。',
      '本平台不持有任何用户的私钥（本平台自行签发的登记凭证除外）。',
    ),
  ),
  new LegalSection(
    '二、正版唯一存证',
    lines(
      '同一用户在本平台对同一原创作品仅可进行一次链上登记。',
      '作品的标识、内容哈希及登记时间将写入区块链，作为不可篡改的存证。',
      '作品首次被受让时可生成链上凭证，相应的链上费用由受让方承担。',
    ),
  ),
  new LegalSection(
    '三、禁止重复发行',
    lines(
      '禁止在本平台或其他平台对同一作品重复登记、重复发布，或以误导他人的方式进行转让。',
      '发现上述行为的，本平台有权限制相关账号、下架相关作品并将其标记为侵权。',
      '本平台通过相似内容自动比对与人工复核相结合的方式进行核查。',
    ),
  ),
  new LegalSection(
    '四、平台交易服务费与创作者版税',
    lines(
      '（1）平台交易服务费：每笔完成的交易，在创作者版税之外，本平台按成交金额收取平台交易服务费，以栖云积分（简称 Veltix）计收，计入市场合约托管。',
      '标准费率为成交金额的 8‰；用户为长期活跃用户（账号注册满 72 小时且有效成交不少于 8 笔）或单笔交易为大额交易（单笔不少于 1000 积分，约合人民币 100 元）的，适用 5‰ 的优惠费率。',
      `费率调整将事先在 App 内及官网（${website}）公告，经公示备案后自公告载明之日起生效。`,
      '（2）创作者版税：版税费率对全体创作者统一适用，由本平台审核人员在 5% 至 10% 之间设定，并在「我的」积分页面展示。',
      '作品每次转售时，按链上版税标准向原创作者支付版税；版税归创作者所有，不属于平台交易服务费。本平台内的版税以积分结算。',
    ),
  ),
  new LegalSection(
    '五、发布与授权',
    lines(
      '已登记的作品再次上架前，持有人须完成作品流转授权，以便受让方付款后完成登记；未完成授权的，受让将无法完成。',
      '国内用户可通过「一键完成授权」完成授权；数字身份账户用户须在合规链网络上确认授权。',
    ),
  ),
  new LegalSection(
    '六、查重与合规',
    lines(
      '上传的作品须通过查重检测与内容审核。',
      '禁止上传 AI 生成、侵权或违法的内容。',
      '用户保证对其上传的作品享有合法权利，并遵守相关法律法规。',
    ),
  ),
  new LegalSection(
    '七、积分与支付',
    lines(
      '栖云积分是本平台的消费计量单位，用于受让作品及相关服务。',
      '栖云积分不是法定货币，不得在本平台外兑换或转让。',
    ),
  ),
  new LegalSection(
    '八、免责声明',
    lines(
      '已确认的链上记录无法由任何一方单方撤销。',
      '数字身份账户用户应自行妥善保管其账户。',
      '因用户操作失误、第三方原因或不可抗力造成的损失，本平台在法律规定的范围之外不承担责任。',
    ),
  ),
];

/**
 * Written out separately from the Chinese table, with nothing linking the two: a changed rate,
 * threshold or rule has to be edited in both. Paragraphs that insert `companyEn` or `website` need
 * backticks, since in ordinary quotes the placeholder itself would appear in the text.
 */
const agreementEn: readonly LegalSection[] = [
  new LegalSection(
    '1. Platform',
    lines(
      `Talvena (the "Platform") is operated by ${companyEn} and provides creators and users with the showcase of digital works, content review, consumption of points and on-chain copyright registration.`,
      'The Platform does not issue, exchange or trade any virtual currency. Qiyun Points only measure consumption within the Platform and are not legal tender.',
      'The Platform holds no user\'s private keys, except for the registration credentials it issues itself.',
    ),
  ),
  new LegalSection(
    '2. Single registration',
    lines(
      'A user may register an original work on-chain only once on the Platform.',
      "The work's identifier, content hash and registration time are written to the chain as tamper-proof proof.",
      'The first purchase may create the on-chain credential; its chain fees are borne by the buyer.',
    ),
  ),
  new LegalSection(
    '3. No duplicate issuance',
    lines(
      'Registering, publishing or misleadingly transferring the same work again, on the Platform or elsewhere, is prohibited.',
      'The Platform may restrict the account concerned, delist the work and mark it as infringing.',
      'Similar content is compared automatically and by manual review.',
    ),
  ),
  new LegalSection(
    '4. Platform fee & creator royalties',
    lines(
      '(1) Platform service fee: every completed trade is charged a platform service fee, separate from the creator royalty, in Qiyun Points (short form Veltix), held in the custody of the market contract.',
      'The standard rate is 8‰ of the trade value. A discounted rate of 5‰ applies to long-term active users (account registered for at least 72 hours with at least 8 valid trades) and to large trades (at least 1000 points in one trade, about 100 yuan).',
      `Fee changes are announced in the app and on the website (${website}) before they apply.`,
      '(2) Creator royalty: one rate applies to all creators. It is set by the Platform\'s reviewers between 5% and 10% and shown on the points page of the profile.',
      'The royalty is paid to the original creator on every resale under the on-chain royalty standard. It belongs to the creator and is not part of the platform fee. Within the Platform it is settled in points.',
    ),
  ),
  new LegalSection(
    '5. Listing & authorization',
    lines(
      "Before a registered work is listed again, its holder must authorize the transfer so that the buyer's registration can complete after payment; without this authorization the purchase fails.",
      'Wallet users confirm the authorization on the compliant chain network (Base).',
    ),
  ),
  new LegalSection(
    '6. Originality & compliance',
    lines(
      'Uploads must pass the duplicate check and content review.',
      'AI-generated, infringing and illegal content is prohibited.',
      'You warrant that you hold lawful rights to the works you upload and that you comply with the law.',
    ),
  ),
  new LegalSection(
    '7. Points & payments',
    lines(
      'Domestic users may recharge points through licensed payment channels.',
      'Points pay for purchases within the Platform.',
      'Withdrawal to linked accounts requires identity verification and review where applicable.',
    ),
  ),
  new LegalSection(
    '8. Disclaimer',
    lines(
      'Confirmed on-chain records cannot be reversed by either party alone.',
      'Wallet users are responsible for keeping their wallets secure.',
      'Beyond what the law requires, the Platform is not liable for losses caused by user error, failures of third parties or force majeure.',
    ),
  ),
];

/**
 * In the SDK section, each `+` glues a policy link to the description before it, so both form one
 * argument of `lines` and stay in one paragraph. A comma in its place would move the link to a
 * paragraph of its own. The numbers in front of the list items are typed by hand, like those in
 * the titles, so adding or removing an SDK means renumbering the items after it.
 */
const privacyZh: readonly LegalSection[] = [
  new LegalSection(
    '一、引言',
    lines(
      '本政策说明岚禾 Talvena App（以下简称「本应用」）如何收集、使用、存储和保护您的个人信息。',
      '您使用本应用，即表示您同意本政策。',
    ),
  ),
  new LegalSection(
    '二、我们收集的信息',
    lines(
      '1. 账号信息：手机号、微信 OpenID、支付宝用户标识、数字身份账户地址、昵称、UID。',
      '2. 设备信息：设备型号、操作系统版本、网络状态，用于一键登录、风险控制与故障诊断。',
      '3. 内容与业务信息：所上传作品的元数据、发布与受让记录、积分余额及明细。',
      '4. 日志信息：访问时间、操作记录、崩溃日志（不包含私钥）。',
    ),
  ),
  new LegalSection(
    '三、信息的使用',
    lines(
      '1. 用于登录、作品上传与查重、链上版权登记、积分服务、客户支持及合规审核。',
      '2. 用于改进产品，防范欺诈与侵权行为。',
      '3. 法律法规要求时，向监管机关提供相关信息。',
    ),
  ),
  new LegalSection(
    '四、积分说明',
    '栖云积分是本平台内的消费计量单位，不是法定货币，不得在本平台外兑换或转让。',
  ),
  new LegalSection(
    '五、第三方 SDK',
    lines(
      '为实现登录、支付与本机号码认证功能，本应用接入以下第三方 SDK（已在国家 SDK 管理服务平台登记）：',
      '1. 微信 OpenSDK（Android）；开发者：深圳市腾讯计算机系统有限公司；用途：微信登录；'
        + `隐私政策：${AppSettings.wechatSdkPrivacyUrl}`,
      '2. 支付宝 App 支付客户端 SDK；开发者：支付宝（中国）网络技术有限公司；用途：支付宝支付；'
        + `隐私政策：${AppSettings.alipaySdkPrivacyUrl}`,
      '3. 阿里云号码认证 SDK（Android）；开发者：阿里云计算有限公司；用途：本机号码一键登录；'
        + `隐私政策：${AppSettings.aliyunNumberAuthSdkPrivacyUrl}`,
      '4. 中国联通认证 SDK；开发者：中国联合网络通信有限公司；用途：联通号码认证；'
        + `隐私政策：${AppSettings.unicomAuthSdkPrivacyUrl}`,
      `完整版隐私政策请访问官网：${fullPrivacyPolicyZh}`,
    ),
  ),
  new LegalSection(
    '六、存储与保护',
    lines(
      '您的业务数据主要存储于中国大陆境内的服务器，我们通过访问控制与 HTTPS 加密传输等措施加以保护。',
      '私钥由您自行保管，我们不会收集您的私钥。',
    ),
  ),
  new LegalSection(
    '七、您的权利',
    lines(
      '您可以在本应用内查看和修改昵称，也可以在「我的」页面通过「注销账号」删除您的账号。',
      `如需查阅、更正或删除您的个人信息，请发送邮件至 ${email}。`,
    ),
  ),
  new LegalSection('八、未成年人保护', '本应用面向成年人。未成年人应在监护人的指导下使用本应用。'),
  new LegalSection(
    '九、政策更新',
    '我们可能适时更新本政策。更新内容将在本应用内或官网发布；重大变更将以显著方式提示。',
  ),
  new LegalSection(
    '十、联系我们',
    lines(`运营者/开发者：${companyZh}`, `联系邮箱：${email}`, `官方网站：${website}`),
  ),
];

/**
 * Follows the section order of `privacyZh`, but its wording is not a line-by-line translation. The
 * SDK section, for one, is a single paragraph without links, so a change to the SDKs takes a
 * different edit in each language. Contact details come from the same constants as in the Chinese
 * text and need no second edit.
 */
const privacyEn: readonly LegalSection[] = [
  new LegalSection(
    '1. Introduction',
    lines(
      'This policy explains how the Talvena app collects, uses, stores and protects your information.',
      'By using the app you agree to this policy.',
    ),
  ),
  new LegalSection(
    '2. Information we collect',
    lines(
      '1. Account data: phone number, WeChat OpenID, Alipay user identifier, wallet address, nickname, UID.',
      '2. Device data: model, operating system version and network state, for one-tap sign-in, risk control and diagnostics.',
      '3. Content and business data: metadata of uploaded works, publication and purchase records, points balance and history.',
      '4. Logs: access times, actions and crash logs (never private keys).',
    ),
  ),
  new LegalSection(
    '3. How we use information',
    lines(
      '1. Sign-in, upload and duplicate check, on-chain copyright registration, points recharge and withdrawal, support and compliance review.',
      '2. Product improvement and the prevention of fraud and infringement.',
      '3. Disclosure to regulators where the law requires it.',
    ),
  ),
  new LegalSection(
    '4. Qiyun Points',
    'Qiyun Points are units of consumption within the platform, obtained through licensed payment channels. They are not legal tender and cannot be exchanged or transferred outside the platform.',
  ),
  new LegalSection(
    '5. Third-party SDKs',
    'The app uses third-party services such as WeChat, Alipay, Aliyun phone authentication, WalletConnect and Firebase (if enabled); each party processes data under its own privacy policy.',
  ),
  new LegalSection(
    '6. Storage & security',
    lines(
      'Business data is stored mainly on servers in mainland China and protected by access control and HTTPS.',
      'Private keys stay with you; we never collect them.',
    ),
  ),
  new LegalSection(
    '7. Your rights',
    lines(
      'You can view and change your nickname and payout bindings in the app.',
      `For access, correction or deletion requests, email ${email}.`,
    ),
  ),
  new LegalSection('8. Minors', 'The app is intended for adults. Minors should use it under the guidance of a guardian.'),
  new LegalSection(
    '9. Updates',
    'We may update this policy. Updates are published in the app or on our website, and material changes are shown prominently.',
  ),
  new LegalSection(
    '10. Contact',
    lines(`Operator / developer: ${companyEn}`, `Email: ${email}`, `Website: ${website}`),
  ),
];

/** The user agreement's eight sections in the holder's language; a fresh list on every call. */
export function userAgreementSections(strings: LegalLanguage): LegalSection[] {
  // The spread copies the array, so a caller may sort, filter or extend its list without altering
  // the module's table. The copy is shallow: two calls in the same language give different arrays
  // holding the same section objects.
  return [...(strings.isZh ? agreementZh : agreementEn)];
}

/** The privacy policy's ten sections in the holder's language; a fresh list on every call. */
export function privacyPolicySections(strings: LegalLanguage): LegalSection[] {
  // Copied for the same reason as the agreement; returning the `readonly` table directly would not
  // even compile against this return type.
  return [...(strings.isZh ? privacyZh : privacyEn)];
}
