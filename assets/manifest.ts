// Every picture the app ships: served path, pixel size and what it shows.
// The render script and the artwork test both read this list; add a picture here first.
//
// Pixel sizes are twice the drawn size on a 375-px-wide phone (1 px per design unit, where
// the screen is 750 units wide), three times for small icons and pictures carrying words
// (1.5 px per design unit).
// Sources live in assets/svg/<path>.svg with a viewBox of the same aspect.

export interface ArtEntry {
  /** Path the app names; public/ is served at the site root. */
  path: string
  /**
   * Whole pixels, above zero. For a PNG entry this number drives the render: renderPixels asks for
   * a picture exactly this wide and lets the height follow from the source. With the 1.5 px rule,
   * a tab icon drawn 48 units square needs 48 * 1.5 = 72; a page background 750 units wide at 1 px
   * per unit needs 750. An SVG entry is copied as written, so there the number does not change the
   * shipped bytes, but its ratio to the height must still match the viewBox.
   */
  width: number
  /**
   * Checked, not applied: the renderer scales by width alone, and renderPixels throws when the
   * resulting height differs from this one. A 750-wide entry whose source has the viewBox 0 0 375
   * 150 renders 750 * 150 / 375 = 300 high, so 300 is the one value that passes. To make a picture
   * taller, change the viewBox of the source together with this number; otherwise renderAll lists
   * the entry as failed, writes no PNG for it and main leaves it out of the WebP step.
   */
  height: number
  /**
   * Words for people: rendering works from the path and the size, and the contact sheet passes an
   * empty description when it asks for an output path. The test wants something other than blanks
   * here but does not compare the words with the picture, so edit them together with the artwork.
   * Text in quotes inside many descriptions is the label of the button, tab or menu item that the
   * picture belongs to.
   */
  description: string
}

/**
 * Keeps the list to one line per picture. The arguments go by position and nothing is checked
 * here, so width and height swapped by mistake still compile. The slip shows at render time for a
 * picture that is not square: the 645 x 280 share header entered as 280, 645 would render 280 wide
 * and 280 * 280 / 645, rounded to 122, high, and renderPixels would throw because 122 is not 645.
 * A square picture is the same either way round.
 */
const entry = (path: string, width: number, height: number, description: string): ArtEntry => ({ path, width, height, description })

/**
 * The path is the key and must occur once. Two entries with one path would write the same file,
 * and if their sizes differed each run would overwrite one with the other. Order matters little:
 * it sets the order of rendering, of the report and of the contact sheet. To add /static/x.png,
 * put the drawing at assets/svg/static/x.svg, add the entry and run npm run art, which writes
 * public/static/x.png. Taking an entry out deletes nothing on disk; the test then reports the
 * leftover source and picture until both are removed.
 */
export const ART: readonly ArtEntry[] = [
  // Tab bar: drawn 48 units square; inactive is a dark line icon, active a filled green one.
  entry('/static/image/tabbar/index.png', 72, 72, 'tab "首页", inactive: house outline with a wave in the wall'),
  entry('/static/image/tabbar/index_selected.png', 72, 72, 'tab "首页", active: filled green house with a white wave'),
  entry('/static/image/tabbar/ele.png', 72, 72, 'tab "发电", inactive: lightning bolt outline over a wave'),
  entry('/static/image/tabbar/ele_selected.png', 72, 72, 'tab "发电", active: filled green bolt over a wave'),
  entry('/static/image/tabbar/product.png', 72, 72, 'tab "签约", inactive: document outline with a signature line'),
  entry('/static/image/tabbar/product_selected.png', 72, 72, 'tab "签约", active: filled green document with white signature'),
  entry('/static/image/tabbar/me.png', 72, 72, 'tab "我的", inactive: person outline'),
  entry('/static/image/tabbar/me_selected.png', 72, 72, 'tab "我的", active: filled green person'),

  // Page frame: quick menu (drawn 88 units) and share popup.
  entry('/static/image/tools/home.png', 132, 132, 'quick menu "首页": green tile with a white house and wave'),
  entry('/static/image/tools/user.png', 132, 132, 'quick menu "个人中心": teal tile with a white person'),
  entry('/static/image/tools/good.png', 132, 132, 'quick menu "碳签约": lime tile with a document and a leaf'),
  entry('/static/image/tools/service.png', 132, 132, 'quick menu "客服": ocean-blue tile with a headset'),
  entry('/static/image/share/share-bg.png', 645, 280, 'share popup header (86% wide): pale green sky, faint waves, two offshore wind turbines, fades to white'),
  entry('/static/image/share/link.png', 72, 72, 'share popup link row: green chain-link line icon, drawn 40 units'),
  entry('/static/image/share/poster.png', 132, 132, 'share option "poster": green tile with a picture frame'),
  entry('/static/image/user/default_avatar.png', 240, 240, 'avatar of a guest or a member without one: white figure on a round pale green ground'),

  // Page backgrounds: the frame stretches them over the whole page, so colour runs top to bottom
  // and the lower part is plain.
  entry('/static/image/main-bg.png', 750, 1334, 'page background: deep-to-fresh green top band with faint white waves, fading to #F6F7F9'),
  entry('/static/image/main-dark-bg.png', 750, 1334, 'page background (sign-in): deep teal night sea with a moon and sparkles, fading to #F6F7F9'),
  entry('/static/image/user/withdraw-bg.png', 750, 1334, 'money screens background: green header with light beams and a faint energy bolt, fading to #F6F8FA'),

  // Empty states: drawn about 400 x 300 units on a transparent ground.
  entry('/static/internet-empty.png', 400, 300, 'no network: cloud with a fading wifi signal struck through in orange'),
  entry('/static/data-empty.png', 400, 300, 'no data: blank clipboard with faint bars and a magnifier'),
  entry('/static/order-empty.png', 400, 300, 'no orders: open empty carton with a receipt'),
  entry('/static/soldout-empty.png', 400, 300, 'nothing on offer: nearly empty battery with a hanging price tag'),
  entry('/static/coupon-empty.png', 400, 300, 'no coupons: blank percent coupon ticket over a second one'),
  entry('/static/comment-empty.png', 400, 300, 'no entries: two quiet speech bubbles'),
  entry('/static/goods-empty.png', 400, 300, 'no score goods: closed gift box with a green ribbon'),
  entry('/static/image/user/address-empty.png', 400, 300, 'no addresses: folded map with a dashed route and a green pin'),

  // Login screen.
  entry('/static/image/login/login-bg.png', 750, 900, 'login background: pale green sky, soft sun, offshore wind turbines over layered waves, white lower half for the form'),
  entry('/static/image/login/service.png', 108, 108, 'login top-right customer service button: green headset in a white round, drawn 72 units'),
  entry('/static/image/login/account.png', 72, 72, 'account field icon: green person line icon, drawn 40 units'),
  entry('/static/image/login/password.png', 72, 72, 'password field icon: green padlock line icon, drawn 40 units'),
  entry('/static/image/login/network.png', 144, 144, 'change-line button: green round with a white globe inside two turning arrows, drawn 96 units'),

  // Generation tab.
  entry('/static/image/clear/rent-head-img.png', 690, 320, 'generation head card: deep-to-fresh green with a warm glow, offshore turbines and waves on the right, calm left for white text'),
  entry('/static/image/clear/card-idle.png', 690, 260, 'idle level card ground: white to pale green with faint rings and waves on the right'),
  entry('/static/image/clear/card-running.png', 690, 440, 'running order card ground: green gradient with a glow, rings and wave layers'),
  entry('/static/image/clear/ele-btn.png', 240, 240, 'start button, drawn 150 units: green power button in a pale ring'),
  entry('/static/image/clear/ele-avtive-btn.png', 240, 240, 'running button on the green card, drawn 150 units: white disc with a green bolt and a dashed halo'),
  entry('/static/image/clear/ele-circle.png', 40, 40, 'status dot of the running pill, drawn 20 units: glowing mint dot in a white ring'),

  // Membership levels: badges drawn 227 units square; small icons for beside the level title.
  entry('/static/image/level/level-1.png', 240, 240, 'level 1 badge: bronze-green hexagon, 1 white star on a ribbon, white bolt in the centre'),
  entry('/static/image/level/level-2.png', 240, 240, 'level 2 badge: leaf-green hexagon, 2 white stars on a ribbon, white bolt in the centre'),
  entry('/static/image/level/level-3.png', 240, 240, 'level 3 badge: fresh-green hexagon, 3 white stars on a ribbon, white bolt in the centre'),
  entry('/static/image/level/level-4.png', 240, 240, 'level 4 badge: teal hexagon with a glow, 4 gold stars on a ribbon, white bolt in the centre'),
  entry('/static/image/level/level-5.png', 240, 240, 'level 5 badge: ocean-blue hexagon with a glow and a light-blue laurel, 5 gold stars on a ribbon, white bolt in the centre'),
  entry('/static/image/level/level-6.png', 240, 240, 'level 6 badge: deep-teal hexagon with a glow, gold laurel and crown, 6 gold stars on a ribbon, white bolt in the centre'),
  entry('/static/image/level/icon-1.png', 72, 72, 'level 1 small icon: bronze-green hexagon with a white bolt'),
  entry('/static/image/level/icon-2.png', 72, 72, 'level 2 small icon: leaf green hexagon with a white bolt'),
  entry('/static/image/level/icon-3.png', 72, 72, 'level 3 small icon: fresh green hexagon with a white bolt'),
  entry('/static/image/level/icon-4.png', 72, 72, 'level 4 small icon: teal hexagon with a white bolt'),
  entry('/static/image/level/icon-5.png', 72, 72, 'level 5 small icon: ocean blue hexagon with a white bolt'),
  entry('/static/image/level/icon-6.png', 72, 72, 'level 6 small icon: deep teal hexagon with a white bolt'),

  entry('/static/image/intro-head.png', 750, 300, 'rich-text page header: sunny sky with wind turbines above the sea line, tidal turbines below it'),

  // Home tab.
  entry('/static/image/index/head-bg.png', 750, 400, 'home header band behind the bar (cover, bottom-aligned): green gradient, faint turbines and waves'),
  entry('/static/image/index/service-icon.png', 72, 72, 'home bar customer-service button over the green band: white headset in a translucent round'),
  entry('/static/image/index/introduce-icon.png', 132, 132, 'shortcut "平台简介": teal tile with an info sign'),
  entry('/static/image/index/question-icon.png', 132, 132, 'shortcut "常见问题": ocean-blue tile with a question bubble'),
  entry('/static/image/index/sign-icon.png', 132, 132, 'shortcut "签到": green tile with a ticked calendar'),
  entry('/static/image/index/help-icon.png', 132, 132, 'shortcut "新手指南": lime tile with an open book'),
  entry('/static/image/index/invite-us-bg.png', 512, 270, 'home picture button (341 x 180 units) with the words "邀请好友": green card, two avatars and a plus badge'),
  entry('/static/image/index/cliam-bg.png', 512, 270, 'home picture button (341 x 180 units) with the words "活动资讯": teal-blue card with a megaphone'),
  entry('/static/image/index/lottery-bg.png', 750, 1334, 'prize-wheel page background: green sky with a gold sunburst and confetti, warm white below'),
  entry('/static/lottery/lottery-bg.png', 700, 700, 'prize wheel frame (700 units): gold rim with alternating bulbs around a warm white face'),
  // User center and wallet.
  entry('/static/image/user/wallet-recharge.png', 120, 120, 'wallet grid "充值": green tile with a wallet and a plus'),
  entry('/static/image/user/wallet-withdraw.png', 120, 120, 'wallet grid "提现": teal tile with a card and an up arrow'),
  entry('/static/image/user/wallet-transfer.png', 120, 120, 'wallet grid "划转": ocean-blue tile with two opposite arrows'),
  entry('/static/image/user/wallet-fund.png', 120, 120, 'wallet grid "余额宝": amber tile with a coin stack and a rising arrow'),
  entry('/static/image/user/wallet-coupon.png', 120, 120, 'wallet grid "持仓" (holdings): lime tile with a pie chart'),
  entry('/static/image/user/sign.png', 96, 96, 'menu "签到": green line calendar with a tick on a mint dot, drawn 64 units'),
  entry('/static/image/user/auth.png', 96, 96, 'menu "实名认证": green line identity card'),
  entry('/static/image/user/score.png', 96, 96, 'menu "积分商城": green line shopping bag'),
  entry('/static/image/user/address.png', 96, 96, 'menu "收货地址": green line map pin'),
  entry('/static/image/user/lottery.png', 96, 96, 'menu "幸运抽奖": green line prize wheel with a pointer'),
  entry('/static/image/user/safe.png', 96, 96, 'menu "安全中心": green line shield with a tick'),
  entry('/static/image/user/setting.png', 96, 96, 'menu "设置": green line gear'),
  entry('/static/image/user/service.png', 96, 96, 'menu "联系客服": green line headset'),
  entry('/static/image/user/team.png', 96, 96, 'menu "我的团队": green line pair of people'),
  entry('/static/image/user/score-order-icon.png', 72, 72, 'score shop bar item "订单记录" over the green band: white receipt in a translucent round'),
  entry('/static/image/user/reject-icon.png', 48, 48, 'refusal line marker, drawn 28 units: red round with a white cross'),
  entry('/static/image/user/pay-check-icon.png', 60, 60, 'corner mark of the chosen recharge preset: green corner triangle with a white tick'),
  entry('/static/image/user/fz.png', 600, 480, 'real-name intro on a blue gradient: identity card with a green check shield'),

  // Contract document seals, laid over the signature blocks on a transparent ground.
  entry('/static/image/yz.png', 240, 240, 'company seal of the second party: worn red double ring, star and lettering bands'),
  entry('/static/image/yz2.png', 240, 240, 'seal of the guarantor: worn red thick ring with a circle of small stars, star and bands'),

  // Demo contracts (750 x 420).
  entry('/static/image/product/p1.png', 750, 420, 'contract picture: tidal stream turbines on piles in a teal current under light rays'),
  entry('/static/image/product/p2.png', 750, 420, 'contract picture: offshore wind turbines at sunrise with wave-energy buoys in front'),
  entry('/static/image/product/p3.png', 750, 420, 'contract picture: layered waves carrying wave-energy floats under a warm sun'),
  entry('/static/image/product/p4.png', 750, 420, 'contract picture: tidal barrage across a bay with turbine ducts and water flowing through'),
  entry('/static/image/product/p5.png', 750, 420, 'contract picture: floating offshore wind on yellow platforms moored into deep blue sea'),
  entry('/static/image/product/p6.png', 750, 420, 'contract picture: island microgrid with houses, solar panels, a battery and wind turbines'),

  // Demo article covers, also shown as home notices and at the head of the article (3:2).
  entry('/static/image/news/n1.png', 690, 460, 'article cover: tidal rotor, pylon and a gold bolt on deep green (power station news)'),
  entry('/static/image/news/n2.png', 690, 460, 'article cover: megaphone beside a ticked notice sheet on fresh green (announcements)'),
  entry('/static/image/news/n3.png', 690, 460, 'article cover: wind turbines over waves with wave buoys (wind and wave projects)'),
  entry('/static/image/news/n4.png', 690, 460, 'article cover: rising green line over bars and a gold coin stack (fund yields)'),
  entry('/static/image/news/n5.png', 690, 460, 'article cover: green check shield and a clock on ocean blue (security and timing notices)'),
  entry('/static/image/news/n6.png', 690, 460, 'article cover: phone showing a chart with sparkles on teal (app and science news)'),

  // Demo score goods (square goods cards).
  entry('/static/image/goods/g1.png', 400, 400, 'score goods: ocean-blue power bank with a wave band and a gold bolt'),
  entry('/static/image/goods/g2.png', 400, 400, 'score goods: tablet showing an ocean-energy e-book cover'),
  entry('/static/image/goods/g3.png', 400, 400, 'score goods: coral-orange insulated cup with a wave band'),
  entry('/static/image/goods/g4.png', 400, 400, 'score goods: recycled canvas tote bag with a leaf and a renew arrow'),
  // App logo, also the app icon source.
  entry('/static/image/logo.png', 512, 512, 'app logo: rounded green tile with a white energy bolt over a white wave'),
  // The logo in the sizes browsers ask for on every page: tab icon and home-screen icon.
  entry('/static/image/favicon.png', 32, 32, 'favicon: the app logo tile, in the size browsers draw it in a tab'),
  entry('/static/image/touch-icon.png', 180, 180, 'home-screen icon: the app logo tile'),

  // Ranking.
  entry('/static/image/rank/rank-bg.png', 750, 1334, 'ranking page background: deep green top with a gold spotlight, beams and confetti, white below'),
  entry('/static/image/rank/rank-head.png', 450, 360, 'ranking head picture (300 x 240 units): gold trophy with a bolt on a green base'),
  entry('/static/image/rank/first-icon.png', 120, 120, 'podium medal 1: gold medal with a crown, red ribbon and the digit 1'),
  entry('/static/image/rank/second-icon.png', 120, 120, 'podium medal 2: silver medal, blue ribbon and the digit 2'),
  entry('/static/image/rank/third-icon.png', 120, 120, 'podium medal 3: bronze medal, green ribbon and the digit 3'),
  // Customer service head.
  entry('/static/image/service-tips.png', 750, 360, 'service centre head band under the white title: green gradient with chat bubbles, fading to #F3F6F8'),
  entry('/static/image/service-earth-icon.png', 300, 300, 'service centre globe laid on the head band: green-and-blue globe with an orbit and a chat bubble'),
  // Cashier, payout accounts and order side.
  entry('/assets/img/app/pay/wechat.png', 96, 96, 'pay method "微信支付": green tile with two white chat bubbles'),
  entry('/assets/img/app/pay/alipay.png', 96, 96, 'pay method "支付宝": blue tile with a white yuan coin'),
  entry('/assets/img/app/pay/wallet.png', 96, 96, 'pay method "余额支付": amber tile with a white wallet'),
  entry('/assets/img/app/pay/apple.png', 96, 96, 'pay method "Apple Pay": black tile with a card and contactless waves'),
  entry('/assets/img/app/pay/cod.png', 96, 96, 'pay method "货到付款": teal tile with a delivery truck carrying yuan'),
  entry('/static/img/shop/pay/cod_disabled.png', 96, 96, 'disabled pay method: the delivery truck tile in muted grey'),
  entry('/assets/img/app/pay/bank.png', 96, 96, 'payout account "银行卡": indigo tile with a bank building'),
  entry('/assets/img/app/pay/usdt.svg', 96, 96, 'payout account "USDT地址": teal coin with the white T mark (served as SVG)'),
  entry('/assets/img/app/order/invoice_bg.png', 750, 320, 'invoice head background: green gradient with a faint receipt and waves'),
  entry('/assets/img/app/order/invoice_thumb.png', 160, 200, 'issued-invoice thumbnail: paper with a green header, lines and a red oval seal'),
  entry('/assets/img/app/order/order_pay_success.svg', 240, 240, 'payment result "支付成功": green disc whose white tick draws itself, sparkles around (served as animated SVG)'),
  entry('/assets/img/app/order/order_pay_fail.svg', 240, 240, 'payment result "支付失败" and closed orders: red disc whose white cross fades in (served as animated SVG)'),
  entry('/assets/img/app/order/order_bg.png', 750, 260, 'after-sale head background: green gradient with soft waves'),
  entry('/static/image/order/invoice-sheet-1.png', 600, 400, 'demo issued invoice, page 1: white sheet with a green-lined table, a red oval seal and a star stamp'),
  entry('/static/image/order/invoice-sheet-2.png', 600, 400, 'demo issued invoice, page 2: goods list sheet with a green-lined table and a round red stamp'),
  entry('/assets/img/app/user/address/edit.png', 60, 60, 'address edit button, drawn 40 units: green pencil on a square line icon'),
]
