// Typed arguments and replies of the remote operations. Reply types list the members the
// screens read; servers may send more, which pass through untouched.

/** Reply envelope of every remote operation; `code` 1 means success. */
export interface ApiResponse<T = unknown> {
  /**
   * A 2xx reply can still carry a failing code, so a caller needs two checks: the result is not
   * false, then `code` equals 1. Truthiness of the result alone would take a refused operation for
   * a success.
   */
  code: number
  msg: string
  /**
   * The type argument is a compile-time claim only; no check here compares the received data with
   * T at run time.
   */
  data: T
  /** Server time in seconds, when the server sends it. */
  time?: number
}

/** What an operation yields: the envelope for any 2xx reply, false for an HTTP-level failure. */
export type ApiResult<T = unknown> = Promise<ApiResponse<T> | false>

/** One page of a paginated list. */
export interface Page<T> {
  /**
   * The rows sit one level deeper than the name suggests: in an ApiResponse<Page<T>> they are at
   * `reply.data.data`. The wallet logs wrap the page once more, so there they are at
   * `reply.data.list.data`.
   */
  data: T[]
  current_page: number
  last_page: number
  total: number
  per_page?: number
}

/**
 * Base of the paginated queries: filters are added by extension, so they travel flat beside `page`
 * and `list_rows` in one query object.
 */
export interface PageQuery {
  list_rows: number
  page: number
}

/** Reference to a rich-text article in the app information. */
export interface ArticleRef {
  id?: number
  title?: string
}

export interface PopupNotice {
  id?: number | string
  /** 1: show only once. */
  show: number
  image: string
  url: string
}

export interface ServiceLink {
  link: string
  type: string
  param_field?: string
  user_name?: string
  user_tel?: string
  avatar_name?: string
  server_name?: string
  desc?: string
}

/** `app` of the init reply. */
export interface AppInfo {
  name: string
  logo: string
  version: string
  cdnurl: string
  filesystem: string
  copyright: string
  copytime: string
  game_url: string
  guarantor?: string
  user_protocol: ArticleRef
  privacy_protocol: ArticleRef
  about_us: ArticleRef
  energy_help: ArticleRef
  guide: ArticleRef
  introduction: ArticleRef
  /** Popup notices; the initial empty record shows none. */
  notice: PopupNotice[] | Record<string, never>
  question: ArticleRef
  safe: ArticleRef
  sms_status: number
  fund_status: number
  coupon_status: number
  game_status: number
  group1_link?: string
  group2_link?: string
  /**
   * The same kind of list can also arrive under `group` of UserInfo. Both are optional, so neither
   * place can be relied on to hold one.
   */
  service_links?: ServiceLink[]
  /**
   * Lets members that are not listed be read, but as unknown, so they must be narrowed before use.
   * It also means a misspelt member name compiles instead of raising an error.
   */
  [key: string]: unknown
}

/** `platform` of the init reply. */
export interface PlatformSettings {
  payment: string[]
  recharge_payment?: string[]
  withdraw_methods?: string[]
  share: { linkAddress?: string; [key: string]: unknown }
  [key: string]: unknown
}

export interface InitData {
  app: AppInfo
  platform: PlatformSettings
}

// ---- member ----

export interface MemberLevel {
  icon: string
  title: string
  [key: string]: unknown
}

/**
 * Arrives by more than one way: getInfo in user.ts may yield it bare or wrapped as `{ user }`, and
 * the login and registration replies may carry it beside the token.
 */
export interface UserInfo {
  id: number
  avatar: string
  nickname: string
  real_name: string
  mobile: string
  invite_code: string
  card_no: string
  gender?: number
  group_id: number
  group: { service_links?: ServiceLink[]; [key: string]: unknown }
  level: MemberLevel
  clear_rate: number
  product_rate: number
  /**
   * Either flag may be a number or a boolean, so test for truthiness: comparing with `=== true`
   * would turn down a 1.
   */
  verification: { password: number | boolean; pay_pwd: number | boolean }
  // Figures are null until the server has sent them (shown as "--", never as 0).
  money: number | string | null
  /**
   * Check for null before converting: Number(null) is 0, which would turn a figure that has not
   * arrived into a real-looking zero.
   */
  score: number | string | null
  experience: number | string | null
  balance_fund: number | string | null
  [key: string]: unknown
}

export interface UserData {
  unreadCount: number
  income_yesterday: number | string | null
  wait_income: number | string | null
  income_week: number | string | null
  income_total: number | string | null
  new_product_badge: number | boolean
  [key: string]: unknown
}

/** Device fields that accompany a login or a registration. */
export interface DeviceFields {
  deviceId: string
  model: string
  system: string
  version: string
}

/**
 * Extending the device fields keeps the login body flat: accountLogin posts the form as it is, so
 * the device members must already be filled in by the caller.
 */
export interface LoginForm extends DeviceFields {
  account: string
  password: string
}

export interface RegisterForm extends DeviceFields {
  nickname: string
  inviteCode: string
  mobile: string
  code: string
  password: string
  rePassword: string
}

/**
 * Avatar and nickname are both required, so changing one of them means sending the current value
 * of the other along. Only gender may be left out.
 */
export interface ProfileUpdate {
  avatar: string
  nickname: string
  gender?: number
}

/**
 * Serves both changePassword and updateTradePassword. Nothing in the form tells which password is
 * meant; the called operation alone decides that.
 */
export interface PasswordForm {
  oldPassword: string
  newPassword: string
  reNewPassword: string
}

export interface AuthApplyForm {
  name: string
  card_no: string
  card_front: string
  card_back: string
}

export interface AuthApplication {
  name: string
  card_no: string
  /** 1 verified, 2 rejected, other values under review. */
  status: number
  status_text: string
  remark: string
}

export interface PayoutAccountRecord {
  type: string
  account: string
  name: string
  bank_name: string
  bank_open_name: string
}

export interface AuthInfoData {
  /**
   * May be missing or null, so read it with `info?.status`, which covers both cases.
   */
  info?: AuthApplication | null
  bankList?: PayoutAccountRecord[]
}

export interface AuthApplyData {
  type?: string
}

export interface TeamInfo {
  team_income: number | string
  children_one: number | string
  children_total: number | string
  my_recharge: number | string
  children_recharge: number | string
  children_total_recharge: number | string
  my_withdraw: number | string
  children_withdraw: number | string
  children_total_withdraw: number | string
}

export interface TeamMember {
  id: number
  avatar: string
  nickname: string
  mobile?: string
  total_recharge?: number | string
  total_withdraw?: number | string
  children_count?: number
}

export interface TeamQuery extends PageQuery {
  level: number
}

export interface Address {
  id: number
  consignee: string
  mobile: string
  province_name: string
  city_name: string
  district_name: string
  province_id?: number
  city_id?: number
  district_id?: number
  address: string
  /**
   * A stored address may carry a number here while AddressForm accepts only a boolean, so convert
   * when filling the edit form: 1 becomes true and 0 becomes false.
   */
  is_default: boolean | number
}

/**
 * Has no declared id, because address.update takes the id as a separate argument and sends it in
 * the query. The index signature lets additional members through into the request body.
 */
export interface AddressForm {
  consignee: string
  mobile: string
  address: string
  province_name: string
  city_name: string
  district_name: string
  province_id?: number
  city_id?: number
  district_id?: number
  is_default: boolean
  [key: string]: unknown
}

export interface MessageRow {
  id: number
  title: string
  /** 1 read; anything else unread. */
  is_read: number
  createtime: number | string
}

export interface MessageDetail {
  title: string
  sender: string
  createtime: number | string
  content: string
}

export interface LevelRecord {
  image: string
  icon: string
  title: string
  upgrade_num: number | string
  upgrade_total_recharge: number | string
}

/**
 * A coupon can be of kind "all", but the `coupon` lookup in user.ts does not accept it as a
 * filter; it asks for one of the other three.
 */
export type CouponKind = 'all' | 'clear' | 'product' | 'fund'

export interface Coupon {
  id: number
  rate: number | string
  coupon_title: string
  /**
   * The union with string widens to plain string, so the compiler catches neither a misspelt kind
   * nor a forgotten case. Code that branches on it needs a fallback, as couponKindColour has.
   */
  type: CouponKind | string
  type_text: string
  status: 'unused' | 'used' | 'expired' | string
  /**
   * Unix time in seconds, like `create_time`; the coupon card compares both with a clock in whole
   * seconds. A value from Date.now() must be divided by 1000 first.
   */
  expired_time: number
  create_time: number
}

/**
 * Unlike the open `status` of Coupon, this one is a closed union, so a query for an unknown status
 * does not compile.
 */
export interface CouponListQuery extends PageQuery {
  status: 'unused' | 'used' | 'expired'
}

/** A pair of texts: first day + " 00:00:00", last day + " 23:59:59". */
export type DateRange = [string, string]

/**
 * The type picks the ledger and is required, while FundLogQuery has none because the fund log has
 * its own operation. The date pair is not sent as an array: withDate in user.ts joins it into one
 * text.
 */
export interface WalletLogQuery extends PageQuery {
  type: 'money' | 'experience' | 'score'
  tab?: string
  date?: DateRange
}

export interface FundLogQuery extends PageQuery {
  tab?: string
  date?: DateRange
}

export interface LedgerRow {
  id: number
  event: string
  event_text: string
  memo?: string
  amount: number | string
  createtime: string | number
  order_sn?: string
  ext?: { from_order_sn?: string; from_real_name?: string; product_name?: string }
}

export interface FundInfo {
  current_fund_rate: number
  yesterday_income: number
  all_income: number
  coupon: { id: number; name: string; rate: number }
  rules?: string
}

/**
 * Member names differ from PayoutAccountRecord, for example `account_no` here against `account`
 * there, so a loaded record has to be mapped into the form, not spread into it.
 */
export interface AccountSaveForm {
  type: string
  account_header: string
  account_name: string
  bank_address: string
  account_no: string
}

// ---- products and orders ----

export interface ClearLevel {
  level: number | string
  min_rate: number | string
  max_rate: number | string
  /**
   * Amounts may arrive as text, so convert with Number before comparing: as strings, "1000" <
   * "500" is true.
   */
  min_amount: number | string
  max_amount: number | string
  max_scale: number | string
  min_scale: number | string
  [key: string]: unknown
}

export interface RunningClearOrder {
  order_sn: string
  /** Remaining running time in whole seconds. */
  time: number
}

export interface ClearListData {
  list: ClearLevel[]
  /**
   * Null stands for no running order, so check it before reading the remaining time.
   */
  order: RunningClearOrder | null
}

export type SaleStatus = 'normal' | 'finished' | 'pending' | string

export interface ProductRow {
  id: number
  title: string
  image: string
  min_amount: number | string
  commission_rate: number | string
  cycle: number | string
  max_num: number
  status: SaleStatus
  progress: number
}

/**
 * Extends the list row, so a detail can be passed wherever a row is expected, but a row lacks the
 * description, the maximum amount and the coupon flag.
 */
export interface ProductDetail extends ProductRow {
  description: string
  max_amount: number | string
  can_use_coupon: number
}

export interface OrderCreateForm {
  id: number
  amount: string
  /**
   * Not nullable: an order placed without a coupon still has to supply an object with both
   * members.
   */
  coupon: { id: number | string; name: string }
  payPwd: string
}

export interface Holding {
  id: number
  order_sn: string
  product_name: string
  status: number
  status_text: string
  category_id: number
  /**
   * May be absent as well as null, so reach the image through optional chaining.
   */
  order_product?: { image: string } | null
  cycle: number | string
  commission_rate: number | string
  user_coupon_rate: number | string
  total_amount: number | string
  createtime_text: string
  coupon: { coupon_title: string; rate: number | string } | null
  finish_time: string
}

export interface HoldingQuery extends PageQuery {
  /**
   * The values are strings; the number 1 would not compile here.
   */
  type: '1' | '2'
}

export interface OrderDetail {
  id?: number
  order_sn: string
  category_id: number
  total_amount: number | string
  cycle: number | string
  commission_rate: number | string
  createtime: number | string
  rebate_type_text: string
  status?: string
  pay_fee?: number | string
  ext?: { expired_time?: number; offline_status?: string; [key: string]: unknown }
  [key: string]: unknown
}

export interface GoodsLine {
  goods_id: number
  goods_num: number
  goods_sku_price_id: number
}

export interface OrderPayload {
  order_type: string
  /**
   * Holds a single line, not an array, despite its name.
   */
  goods_list: GoodsLine
  address_id?: number
}

export interface PricedOrder {
  good: { image: string; title: string; price: number | string }
  num: number
}

export interface AddressJson {
  consignee: string
  mobile: string
  province_name: string
  city_name: string
  district_name: string
  address: string
}

export interface ScoreOrderRow {
  id: number
  order_sn: string
  status: 'unpaid' | 'paid' | 'send' | string
  status_text: string
  good_title: string
  num: number
  score_amount: number | string
  createtime: number | string
  express_no?: string
  address_json?: AddressJson
}

export interface InvoiceRecord {
  status: string
  status_text: string
  amount: number | string
  type: string
  type_text: string
  name: string
  tax_no?: string
  invoice_amount?: number | string
  finish_time?: string
  createtime?: string
  download_urls?: string[]
  order_items?: OrderItem[]
  order?: { status_text: string; order_sn: string; createtime: number | string }
}

export interface OrderItem {
  id: number
  goods_image: string
  goods_title: string
  goods_sku_text: string
  goods_price: number | string
  goods_num: number
  status_text?: string
  ext?: {
    dispatch_content_type?: string
    /**
     * Tell the two forms apart with Array.isArray. A length test does not do it, since a string
     * has a length too and looping over it would yield single characters.
     */
    dispatch_content?: { title: string; content: string }[] | string
  }
}

export interface AftersaleRecord {
  id: number
  aftersale_sn: string
  aftersale_status: number
  aftersale_status_text: string
  aftersale_status_desc: string
  updatetime: number | string
  refund_fee: number | string
  goods_title: string
  goods_price: number | string
  goods_image: string
  goods_sku_text: string
  goods_num: number
  createtime: number | string
  type_text: string
  reason: string
  content: string
  btns: string[]
  logs: { title: string; [key: string]: unknown }[]
}

export interface ParcelRecord {
  id: number
  status_text: string
  express_name: string
  express_no: string
  items: { goods_image: string; [key: string]: unknown }[]
  logs: { status: string; status_text: string; content: string; change_date: string }[]
}

// ---- trade and pay ----

export interface TimeWindow {
  start: string
  end: string
}

export interface QuickAmount {
  money: number | string
  gift?: number
}

export interface RechargeRules {
  status: number
  recharge_lowest: number
  time: TimeWindow
  caption: string
  quick_amounts: QuickAmount[]
  gift_type: string
  custom_status: number | boolean
}

export interface RechargeForm {
  recharge_money: string | number
  payment_id: string | number
  certificate: string
}

export interface PaymentCard {
  account?: string
  bank_name?: string
  bank_address?: string
  bank_real_name?: string
  qrcode_image?: string
}

export interface OnlineChannel {
  id: number | string
  name: string
  image: string
  [key: string]: unknown
}

export interface CardChannel {
  id: number | string
  name: string
  card_info: PaymentCard
  [key: string]: unknown
}

export interface PaymentListData {
  total: number
  tabs: { name: string; value: 'online' | 'offline' | 'usdt' }[]
  rate: number
  /**
   * The keys match the `value` of the tabs, so `list[tab.value]` gives the channels of the chosen
   * tab. A new kind of channel has to be added in both places.
   */
  list: { online: OnlineChannel[]; offline: CardChannel[]; usdt: CardChannel[] }
}

export interface RechargeData {
  /** The kind of channel used: "online", "offline" or "usdt". */
  payment_type?: string
  /** Payment link of an online channel, when the server sends one. */
  url?: string
  /**
   * All the listed members are optional, so a successful reply may lack the order id or the link;
   * test for each before moving on with it.
   */
  order_id?: number
  [key: string]: unknown
}

export interface RechargeOrder {
  order_sn: string
  status: string
  pay_fee: number | string
  ext?: { expired_time?: number; [key: string]: unknown }
  [key: string]: unknown
}

export interface RechargeLogRow {
  /**
   * Text here, whereas the transfer and withdrawal logs carry a numeric status. A strict
   * comparison with a number would not match.
   */
  status: string
  status_text: string
  payment?: { payment_type_text: string }
  payment_type?: string
  usdt_rate?: number | string
  recharge_sn: string
  createtime: number | string
  remark?: string
  amount: number | string
}

export interface TransferRules {
  status: number
  min_amount: number
  max_amount: number
  level_name: string
  charge_rate: number
  introduce: string
}

export interface TransferForm {
  transfer_name: string
  transfer_account: string
  /**
   * Kept as text, while the limits in TransferRules are numbers; convert before checking it
   * against them.
   */
  transfer_money: string
  payPwd: string
}

export interface TransferLogRow {
  status: number
  status_text: string
  to_username: string
  to?: { real_name: string }
  transfer_sn: string
  createtime: number | string
  operator?: { content: string }
  amount: number | string
}

export interface FundApplyForm {
  type: 'in' | 'out' | string
  money: string
  payPwd: string
}

export interface WithdrawRules {
  withdraw_lowest: number
  withdraw_day_highest: number
  usdt_withdraw_day_highest: number
  usdt_fee_format: number
  withdraw_day_num: number
  withdraw_fee_format: number
  usdt_rate: number
  time: TimeWindow
  caption: string
}

export interface WithdrawForm {
  money: string
  /**
   * Named `password` here, not `payPwd` as in the order, transfer and fund forms, so a shared
   * submit helper cannot use one member name for all four.
   */
  password: string
  type: string
  account_header: string
  account_name: string
  account_no: string
  bank_address: string
}

export interface WithdrawLogRow {
  withdraw_type: string
  status: number
  status_text: string
  withdraw_info_hidden?: { name?: string; bank_name?: string; bank_address?: string; account?: string; address?: string }
  withdraw_sn: string
  charge_fee: number | string
  paid_fee: number | string
  createtime: number | string
  operator?: { content: string }
  amount: number | string
  usdt_amount?: number | string
}

// ---- content and engagement ----

export interface ArticleRow {
  id: number
  title: string
  image: string
  createtime: number | string
}

export interface ActivityRow {
  id: number
  title: string
  description: string
  image: string
}

export interface ActivityQuery extends PageQuery {
  category: number | string
}

export interface HomeData {
  notice: string[]
  article: ArticleRow[]
  banner?: { image: string; url?: string }[]
  [key: string]: unknown
}

export interface RankRow {
  avatar: string
  nickname: string
  total_earnings: number | string
}

export interface Prize {
  prizeName: string
  prizeImage: string
  [key: string]: unknown
}

export interface LotteryListData {
  /**
   * A plain array and not a Page, so there is no page count to follow.
   */
  list: Prize[]
  num: number
  everyday_times: number
  rule: string
}

export interface SignDay {
  day: number
  date: string
  week: number
  is_sign: number
  is_replenish: number
  current?: string
}

export interface SignRules {
  /**
   * Can be text, and the string "0" is truthy: convert with Number before using it as a flag. The
   * member of the same name in SignDay is numeric and belongs to one day.
   */
  is_replenish: number | string
  replenish_limit: number
  replenish_days: number
  replenish_num: number
  discounts: unknown[]
}

export interface SignCalendar {
  days: SignDay[]
  continue_days: number
  rules: SignRules
  introduce: string
}

export interface SignResult {
  score: number | string
  money: number | string
}

export interface ScoreGoodsRow {
  id: number
  image: string
  title: string
  price: number | string
}

export interface ScoreGoods extends ScoreGoodsRow {
  subtitle: string
  images: string[]
  sales: number
  sales_show_type: string
  content: string
  is_sku: boolean | number
  goods_id?: number
  goods_num?: number
}

export interface RichTextRecord {
  id?: number
  title: string
  content: string
  createtime?: number | string
  image?: string
}

export interface FeedbackForm {
  type: string
  content: string
  phone: string
  images: string[]
}

export interface UploadData {
  url: string
  fullurl?: string
}

/** Node of the area tree cached under "areaData". */
export interface AreaNode {
  id: number | string
  name: string
  /**
   * Optional, so a walk down the tree must treat a missing list like an empty one.
   */
  children?: AreaNode[]
}

/** Record loosely typed on purpose: operations nobody on this client reads from. */
export type Loose = Record<string, unknown>
