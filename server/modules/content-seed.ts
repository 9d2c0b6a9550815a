// Demo texts of the platform: news, activities, agreements and help pages, notices.
import type { ServerContext } from '../context'
import { DAY_MS, HOUR_MS } from '../clock'
import { insertArticle, insertCategory, insertNotice, insertPopupNotice, insertRichText } from '../domain/content'


/**
 * Fills the content tables with a first set of texts so that the app has something to show. The
 * arrays below are plain data, with longer bodies put together from small HTML helpers, and
 * seedContent walks through them and hands each entry to an insert function. The position of an
 * entry matters: it sets the publishing time and view count of an article and the sort value of a
 * category or notice. The helpers put text between tags without escaping it, so a literal < or &
 * in an entry has to be written as an HTML entity.
 */
const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')
const h = (t: string) => `<h3>${t}</h3>`
/**
 * The width limit keeps a large picture inside a narrow phone screen. The path goes into the
 * attribute as it is, so it must not contain a double quote.
 */
const img = (src: string) => `<p><img src="${src}" style="max-width:100%" alt=""></p>`

/**
 * Each entry is a title, a picture and an HTML body. The body leaves out the picture, because
 * seedContent puts it at the top. New items belong at the front, since a later position means an
 * older date.
 */
const NEWS: Array<[string, string, string]> = [
  ['舟山潮流能示范电站三号机组并网发电', '/static/image/news/n1.png', p('本月，位于舟山海域的潮流能示范电站三号机组顺利完成并网调试，单机装机容量达到1.6兆瓦。', '新机组采用双向导流罩设计，涨潮与落潮均可稳定出力，预计年发电量可满足约两千户家庭的日常用电。', '平台“自动发电”业务的部分算力将由该机组承接，会员可在发电页查看实时运行状态。')],
  ['平台发电等级规则调整公告', '/static/image/news/n2.png', p('为进一步匹配各海域机组的实际出力，平台自下周一起对部分发电等级的租期区间进行优化：', '一、初级发电租期调整为2~6小时；', '二、中级及以上等级收益率区间保持不变；', '三、调整前已开启的发电订单按原规则结算，不受影响。')],
  ['海上风电与波浪能互补项目正式启动', '/static/image/news/n3.png', p('平台合作方在南海某海域启动“风浪互补”综合能源项目，一期规划风机十二台、波浪能装置二十组。', '风电与波浪能出力时段互补，可显著平滑并网曲线，提升整体利用小时数。')],
  ['余额宝收益率上调至每日0.12%', '/static/image/news/n4.png', p('即日起，余额宝日收益率由0.10%上调至0.12%，收益每日结算至余额宝。', '使用余额宝加息券可在有效期内额外提升日收益率，具体以加息券面额为准。')],
  ['关于节假日期间提现到账时间的说明', '/static/image/news/n5.png', p('节假日期间平台正常受理提现申请，财务审核时间为每日10:00至20:00。', '审核通过后银行卡到账时间以各银行处理为准，一般为2小时内；USDT提现通常在30分钟内到账。')],
  ['新版App上线：持仓与合同查看更便捷', '/static/image/news/n6.png', p('新版App优化了持仓列表与合同详情页面，签约与自动发电订单分栏展示，每日收益一目了然。', '同时新增线路测速功能，网络不稳定时可在登录页一键切换线路。')],
  ['平台累计清洁发电量突破一亿千瓦时', '/static/image/news/n1.png', p('截至本月底，平台合作机组累计输送清洁电力突破一亿千瓦时，相当于减少二氧化碳排放约八万吨。', '感谢每一位会员对海洋清洁能源事业的支持。')],
  ['实名认证流程优化说明', '/static/image/news/n2.png', p('为保障资金安全，提现前需完成实名认证。现在上传身份证正反面照片后，审核最快可在数分钟内完成。')],
  ['潮汐电站检修计划通知', '/static/image/news/n3.png', p('因季节性维护需要，部分潮汐机组将于本周六凌晨2:00至6:00进行例行检修。', '检修期间发电订单照常计时，收益不受影响。')],
  ['会员等级权益全面升级', '/static/image/news/n4.png', p('会员等级越高，可开启的发电等级越多、收益率区间越高。', '有效推广人数与累计充值金额达到要求后，系统将自动为您升级。')],
  ['防范电信诈骗安全提示', '/static/image/news/n5.png', p('平台工作人员不会以任何理由索要您的登录密码、资金密码或短信验证码。', '如遇可疑情况，请第一时间通过App内“联系客服”核实。')],
  ['海洋能科普：潮流能是如何发电的', '/static/image/news/n6.png', p('潮流能发电利用海水涨落形成的水平流动推动水下涡轮机旋转，带动发电机产生电能。', '与风能、太阳能相比，潮流变化规律可精确预报，是稳定性较高的可再生能源。')],
  ['平台年度运营报告发布', '/static/image/news/n1.png', p('年度报告显示，平台全年新增合作机组三十余台，会员规模稳步增长，全年按时结算率保持100%。')],
]

/**
 * Each entry starts with a category id, which has to be one of those inserted by seedContent.
 * Nothing is filed under 0, whose label stands for all offers. The third text is used twice, as
 * the short description and as the first paragraph of the body.
 */
const ACTIVITIES: Array<[number, string, string, string]> = [
  [1, '新人专享：注册即送88元体验金', '完成注册即可获得88元体验金和一张新人发电加息券。', '/static/image/news/n2.png'],
  [1, '首次签约加息0.3%', '新用户首笔签约可使用签约加息券，日收益额外提升0.3%。', '/static/image/news/n4.png'],
  [2, '邀请好友赢积分', '每成功邀请一位好友注册，即可获得10积分，积分可兑换精美礼品。', '/static/image/news/n3.png'],
  [2, '每日签到领积分', '连续签到天数越多奖励越丰厚，漏签可使用积分补签。', '/static/image/news/n5.png'],
  [2, '幸运大转盘天天抽', '消耗积分参与幸运抽奖，现金红包、加息券等好礼等你拿。', '/static/image/news/n6.png'],
  [3, '海洋日特惠：发电收益翻倍券限时领', '海洋日期间登录即可领取发电加息券，数量有限，先到先得。', '/static/image/news/n1.png'],
  [3, '中秋佳节积分商城八折兑换', '中秋期间积分商城部分商品八折兑换，月饼礼盒限量上架。', '/static/image/news/n2.png'],
  [1, '完成实名认证送积分', '完成实名认证即可获得20积分奖励，提现更安全。', '/static/image/news/n3.png'],
]

/**
 * Each entry is a key, a title and an HTML body. The key column is unique in the table, so no key
 * may appear twice here. Code finds these pages by key through richTextByKey, so renaming one here
 * leaves its callers without a page.
 */
const RICH_TEXTS: Array<[string, string, string]> = [
  [
    'user_protocol',
    '用户协议',
    h('一、协议的接受') +
      p('欢迎使用 Veltrona 海洋能源平台（以下简称“平台”）。您在注册、登录及使用平台服务前，应仔细阅读本协议全部条款。您勾选“我已阅读并遵守”并完成注册，即视为您已充分理解并同意本协议。') +
      h('二、账号与安全') +
      p('1. 您应使用本人真实手机号注册，并妥善保管登录密码与资金密码。', '2. 因您保管不善导致的账号被盗、资金损失，由您自行承担。', '3. 平台有权对存在异常行为的账号采取限制措施。') +
      h('三、服务内容') +
      p('平台为会员提供海洋发电容量租赁（自动发电）、定期签约、余额宝、积分商城等服务。各项服务的收益率、期限与规则以页面展示为准。') +
      h('四、资金与结算') +
      p('会员资金以人民币计价，收益按规则由系统自动结算。充值、提现与转账需经平台审核，审核结果以系统记录为准。') +
      h('五、协议的变更') +
      p('平台可根据业务需要修订本协议，修订后的协议在平台公布即生效。'),
  ],
  [
    'privacy_protocol',
    '隐私政策',
    h('我们收集的信息') +
      p('为提供服务，我们会收集您的手机号、昵称、设备型号与系统版本；进行实名认证时，会收集您的姓名、身份证号及证件照片。') +
      h('信息的使用') +
      p('上述信息仅用于账号登录、身份核验、资金安全保障及客户服务，未经您同意不会向第三方提供。') +
      h('信息的保护') +
      p('您的密码以不可逆方式加密保存，身份证照片仅用于审核。我们采用访问控制与加密传输保护您的数据安全。') +
      h('您的权利') +
      p('您可以在“用户信息”中查看和修改个人资料，如需注销账号请联系在线客服。'),
  ],
  [
    'about_us',
    '关于我们',
    img('/static/image/intro-head.png') +
      p('维创海洋能源科技有限公司专注于潮流能、波浪能与海上风电的开发与运营，致力于让更多人参与并分享海洋清洁能源带来的收益。', 'Veltrona 平台连接海上发电机组与普通会员：会员租用发电容量或签订定期合同，平台按照机组实际出力结算收益。', '公司总部位于浙江舟山，在东海、南海多个海域拥有合作机组。'),
  ],
  [
    'energy_help',
    '发电须知',
    p('1. 每位会员同一时间只能运行一个自动发电订单，订单结束后方可开启下一个。', '2. 开启发电时，系统在该等级的金额、租期与收益率区间内为您自动分配，无需手动填写。', '3. 发电金额从账户余额中扣除，订单结束后本金与收益一并返还至余额。', '4. 可在开启时选择一张发电加息券，加息部分计入总收益率。', '5. 会员等级越高，可开启的发电等级越多。'),
  ],
  [
    'guide',
    '新手指南',
    h('第一步：完成注册与实名') + p('使用手机号注册后，在“我的-实名认证”上传身份证照片完成认证。') +
      h('第二步：充值') + p('在“我的-充值”选择在线支付、银行转账或 USDT 充值，线下充值需上传付款凭证。') +
      h('第三步：开启发电或签约') + p('在“发电”页选择等级一键开启自动发电；在“签约”页选择合同输入金额即可签约。') +
      h('第四步：查看收益与提现') + p('收益每日或到期自动结算至余额，可在“持仓”中查看合同详情，在“提现”页申请提现。'),
  ],
  [
    'introduction',
    '平台简介',
    img('/static/image/intro-head.png') +
      p('Veltrona 是一个以海洋能源为主题的会员投资平台。平台将潮流能、波浪能与海上风电机组的发电容量拆分为会员可参与的“自动发电”与“定期签约”产品。', '自动发电：按小时租用发电容量，到期返还本金并结算总收益。', '定期签约：按天计息，每日结算收益，到期返还本金。', '余额宝：闲置资金随存随取，每日计息。'),
  ],
  [
    'question',
    '常见问题',
    h('提现多久到账？') + p('审核通过后一般2小时内到账，节假日可能顺延。') +
      h('为什么不能开启发电？') + p('同一时间只能运行一个发电订单；余额低于该等级最低金额或会员等级不足时也无法开启。') +
      h('加息券怎么用？') + p('在开启发电、签约或设置余额宝时选择对应类型的加息券即可，每张仅可使用一次。') +
      h('忘记资金密码怎么办？') + p('请联系在线客服核实身份后重置。'),
  ],
  [
    'safe',
    '安全保障',
    p('平台账户资金与运营资金分账管理，每一笔余额变动均记录在资金明细中可供查询。', '登录密码与资金密码加密保存，提现需验证资金密码并经人工审核。', '合作担保机构为签约业务提供履约担保。'),
  ],
]

/**
 * These are plain lines without HTML tags, unlike the article bodies, and are stored in the order
 * written here.
 */
const NOTICES = [
  '欢迎来到 Veltrona 海洋能源平台，清洁能源收益每日结算',
  '余额宝日收益率上调至0.12%，闲置资金随存随取',
  '邀请好友注册成功即可获得10积分奖励',
  '平台工作人员不会索要您的密码与验证码，谨防诈骗',
]

/**
 * Expects the tables created by the migration of contentModule, which also calls this function as
 * its seed.
 */
export function seedContent(ctx: ServerContext): void {
  const { db, clock } = ctx
  // The time is read once, so all dates below are measured from the same moment. The semicolon
  // that opens the next statement is needed: without it the array literal would be parsed as an
  // index into the result of clock.now().
  const now = clock.now()
  ;([[0, '所有优惠'], [1, '新手福利'], [2, '平台活动'], [3, '节日特惠']] as const).forEach(([id, name], i) => insertCategory(db, id, name, i))

  // The view counts are made up from the position and grow by 37 with each step. The third item (i
  // = 2) is dated two days and one hour back and starts with 120 + 2 * 37 = 194 views. News has no
  // category or description, so it is stored with 0 and a blank text.
  NEWS.forEach(([title, image, content], i) => {
    // Newest first: the first news item was published an hour ago, the others a day apart.
    insertArticle(db, { kind: 'news', category_id: 0, title, image, description: '', content: img(image) + content, views: 120 + i * 37, created_at: now - HOUR_MS - i * DAY_MS })
  })
  // Activities start two hours back and lie two days apart. The third one (i = 2) is dated four
  // days and two hours back, with 80 + 2 * 11 = 102 views.
  ACTIVITIES.forEach(([category, title, description, image], i) => {
    // The two arguments of p become two paragraphs, so each activity ends with the same closing
    // sentence below its description.
    const content = img(image) + p(description, '活动最终解释权归平台所有。')
    insertArticle(db, { kind: 'activity', category_id: category, title, image, description, content, views: 80 + i * 11, created_at: now - 2 * HOUR_MS - i * 2 * DAY_MS })
  })

  // All pages get the same update time, because only articles are spread over past days.
  for (const [key, title, content] of RICH_TEXTS) insertRichText(db, key, title, content, now)
  NOTICES.forEach((t, i) => insertNotice(db, t, i))

  // The arguments follow the columns of popup_notices: picture, target, show once and sort
  // position. The targets are page paths inside the app, not web addresses.
  insertPopupNotice(db, '/static/image/news/n4.png', '/pages/user/wallet/balance-fund', true, 0)
  insertPopupNotice(db, '/static/image/news/n2.png', '/pages/index/activity', true, 1)
}
