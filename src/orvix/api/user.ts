/*
 * Maps the member operations (sign-in, profile, team, addresses, messages, coupons, wallet and
 * payout accounts) onto the shared request function. The functions keep no state: they choose the
 * URL and HTTP method, put arguments into the body as `data` or into the query as `params`, and
 * pass display flags in `custom`. The reply comes back to the caller unprocessed, so unwrapping
 * pages and handling false is the caller's work. Log queries first go through withDate, because
 * their date range needs another form on the wire.
 */
import { request } from '@/orvix/request'
import type {
  AccountSaveForm,
  Address,
  AddressForm,
  ApiResult,
  AuthApplyData,
  AuthApplyForm,
  AuthInfoData,
  Coupon,
  CouponListQuery,
  FundInfo,
  FundLogQuery,
  LedgerRow,
  LevelRecord,
  LoginForm,
  MessageDetail,
  MessageRow,
  Page,
  PageQuery,
  PasswordForm,
  PayoutAccountRecord,
  ProfileUpdate,
  RegisterForm,
  TeamInfo,
  TeamMember,
  TeamQuery,
  UserData,
  UserInfo,
  WalletLogQuery,
} from './types'

/**
 * Widened to accept text as well, since an id taken from a page address is a string while the
 * records carry numbers.
 */
type Id = number | string

/** `date` pairs travel as one query member; the server takes "first,last". */
function withDate<T extends { date?: [string, string] }>(params: T): Record<string, unknown> {
  // Taking `date` out of the rest keeps the array itself from ever reaching the query.
  const { date, ...rest } = params
  // ["2025-03-07 00:00:00", "2025-03-08 23:59:59"] becomes "2025-03-07 00:00:00,2025-03-08
  // 23:59:59". The length test matters because an empty array is truthy and would otherwise be
  // sent as an empty text; without a full pair the member is dropped and no date filter is sent.
  return date && date.length === 2 ? { ...rest, date: date.join(',') } : { ...rest }
}

export default {
  // Token and user are both optional in the reply, so check that they are there before storing
  // them.
  accountLogin: (form: LoginForm): ApiResult<{ token?: string; user?: UserInfo }> =>
    request({ url: 'user.user/accountLogin', method: 'POST', data: form }),

  smsRegister: (form: RegisterForm): ApiResult<{ token?: string; user?: UserInfo }> =>
    request({ url: 'user.user/smsRegister', method: 'POST', data: form }),

  /** The member record (used by the user store). */
  getInfo: (): ApiResult<{ user: UserInfo } | UserInfo> =>
    request({ url: 'user.user', method: 'GET', custom: { showLoading: false, showError: false } }),

  /** The member's figures and flags (used by the user store). */
  data: (): ApiResult<UserData> => request({ url: 'user.user/data', method: 'GET', custom: { showLoading: false, showError: false } }),

  // Asks for neither a loading sign nor an error message, so the returned result is what tells the
  // caller that the call failed.
  logout: (): ApiResult<unknown> => request({ url: 'user.user/logout', method: 'POST', custom: { showLoading: false, showError: false } }),

  update: (data: ProfileUpdate): ApiResult<unknown> =>
    request({ url: 'user.user/update', method: 'POST', data, custom: { showSuccess: true } }),

  changePassword: (data: PasswordForm): ApiResult<unknown> =>
    request({ url: 'user.user/changePassword', method: 'POST', data, custom: { showSuccess: true } }),

  updateTradePassword: (data: PasswordForm): ApiResult<unknown> =>
    request({ url: 'user.user/updateTradePassword', method: 'POST', data, custom: { showSuccess: true } }),

  authInfo: (): ApiResult<AuthInfoData> => request({ url: 'user.auth', method: 'GET', custom: { showLoading: false } }),

  doAuth: (data: AuthApplyForm): ApiResult<AuthApplyData> => request({ url: 'user.auth/apply', method: 'POST', data }),

  teamInfo: (): ApiResult<TeamInfo> => request({ url: 'user.team/info', method: 'GET', custom: { showLoading: false } }),

  // Spreading copies the query into a new object, which also gives it an anonymous type;
  // TypeScript accepts that for an index-signature parameter, unlike an interface type.
  teamList: (params: TeamQuery): ApiResult<Page<TeamMember>> =>
    request({ url: 'user.team', method: 'GET', params: { ...params }, custom: { showLoading: false } }),

  address: {
    list: (): ApiResult<Address[]> => request({ url: 'user.address', method: 'GET', custom: { showLoading: false } }),
    // A successful reply can hold null when there is no default address, so check `data` before
    // reading from it.
    default: (): ApiResult<Address | null> =>
      request({ url: 'user.address/default', method: 'GET', custom: { showLoading: false, showError: false } }),
    detail: (id: Id): ApiResult<Address> => request({ url: 'user.address/detail', method: 'GET', params: { id } }),
    create: (form: AddressForm): ApiResult<Address> =>
      request({ url: 'user.address/add', method: 'POST', data: form, custom: { showSuccess: true } }),
    // The arguments are split: the id goes into the query and the form into the body.
    update: (id: Id, form: AddressForm): ApiResult<Address> =>
      request({ url: 'user.address/edit', method: 'POST', params: { id }, data: form, custom: { showSuccess: true } }),
    // The id travels in the query here too; no body is sent with the DELETE.
    delete: (id: Id): ApiResult<unknown> =>
      request({ url: 'user.address/delete', method: 'DELETE', params: { id }, custom: { showSuccess: true } }),
  },

  messageList: (params: PageQuery): ApiResult<Page<MessageRow>> =>
    request({ url: 'user.message', method: 'GET', params: { ...params }, custom: { showLoading: false } }),

  messageDetail: (params: { id: Id }): ApiResult<MessageDetail> =>
    request({ url: 'user.message/detail', method: 'GET', params: { ...params } }),

  markAsAllRead: (): ApiResult<unknown> => request({ url: 'user.message/markAsAllRead', method: 'POST' }),

  // Yields the whole list as an array, without paging.
  levelList: (): ApiResult<LevelRecord[]> => request({ url: 'user.level', method: 'GET', custom: { showLoading: false } }),

  /** The member's usable coupons of one kind. */
  coupon: (params: { type: 'clear' | 'product' | 'fund' }): ApiResult<Coupon[]> =>
    request({ url: 'user.coupon/available', method: 'GET', params: { ...params }, custom: { showLoading: false, showError: false } }),

  couponList: (params: CouponListQuery): ApiResult<Page<Coupon>> =>
    request({ url: 'user.coupon', method: 'GET', params: { ...params }, custom: { showLoading: false } }),

  setFundCoupon: (data: { id: Id }): ApiResult<unknown> =>
    // The fund screen shows its own "设置成功" / "设置失败".
    request({ url: 'user.coupon/setFundCoupon', method: 'POST', data, custom: { showLoading: false, showError: false } }),

  wallet: {
    /** One page of the day's bookings under `list`. */
    log: (params: WalletLogQuery): ApiResult<{ list: Page<LedgerRow> }> =>
      request({ url: 'user.wallet/log', method: 'GET', params: withDate(params), custom: { showLoading: false } }),
    fund: (): ApiResult<FundInfo> => request({ url: 'user.wallet/fund', method: 'GET', custom: { showLoading: false } }),
    /** One page under `list`, beside the fund's total income. */
    fund_log: (params: FundLogQuery): ApiResult<{ list: Page<LedgerRow>; all_income: number | string }> =>
      request({ url: 'user.wallet/fundLog', method: 'GET', params: withDate(params), custom: { showLoading: false } }),
  },

  account: {
    // Null data means no account of this type is on record, which is different from the false of a
    // failed call.
    info: (params: { type: string }): ApiResult<PayoutAccountRecord | null> =>
      request({ url: 'user.account', method: 'GET', params: { ...params }, custom: { showLoading: false, showError: false } }),
    /** Fields the type's form lacks are left out. */
    save: (data: Pick<AccountSaveForm, 'type'> & Partial<AccountSaveForm>): ApiResult<PayoutAccountRecord> =>
      request({ url: 'user.account/save', method: 'POST', data, custom: { showSuccess: true } }),
  },
}
