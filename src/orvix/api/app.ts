/*
 * Turns calls on the app module into HTTP requests and hands back the promise from `request` or
 * `upload` without reading the reply. Most operations set `showLoading: false`, so no loading
 * overlay covers the screen. The draw also sends an idempotency key, made afresh on each call
 * unless the caller passes one, so repeating the same draw means passing the same key again.
 */
import { request, upload } from '@/orvix/request'
import { newIdempotencyKey } from '@/orvix/libs/idempotency'
import type { PickedFile } from '@/orvix/platform/types'
import { init } from './init'
import type {
  ApiResult,
  FeedbackForm,
  HomeData,
  LotteryListData,
  Page,
  PageQuery,
  RankRow,
  ScoreGoods,
  ScoreGoodsRow,
  UploadData,
} from './types'

export default {
  init,

  index: {
    index: (): ApiResult<HomeData> => request({ url: 'index/index', method: 'GET', custom: { showLoading: false } }),
  },

  rankList: (type: 'today' | 'all'): ApiResult<RankRow[]> =>
    request({ url: 'index/rankList', method: 'GET', params: { type }, custom: { showLoading: false } }),

  /** One draw of the prize wheel (charges score); `key` identifies the member's action. */
  lottery: (key: string = newIdempotencyKey()): ApiResult<number> =>
    request({ url: 'app.lottery/draw', method: 'POST', idempotencyKey: key, custom: { showLoading: false } }),

  lotteryList: (): ApiResult<LotteryListData> => request({ url: 'app.lottery', method: 'GET', custom: { showLoading: false } }),

  scoreShop: {
    // The spread hands the request a shallow copy, so the caller's own query object is not the one
    // passed on.
    list: (params: PageQuery): ApiResult<Page<ScoreGoodsRow>> =>
      request({ url: 'app.score_shop', method: 'GET', params: { ...params }, custom: { showLoading: false } }),
    // Sets no `custom` options, unlike the list, so the request layer's defaults decide about
    // loading and errors.
    detail: (id: number | string): ApiResult<ScoreGoods> =>
      request({ url: 'app.score_shop/detail', method: 'GET', params: { id } }),
  },

  /** Uploads a picked image; the reply's `url` is the stored file's path. */
  upload: (file: PickedFile, shareType = 'ugc'): ApiResult<UploadData> =>
    upload({ url: 'index/upload', file, name: 'file', formData: { shareType }, custom: { loadingMsg: '上传中...' } }),

  // Carries no idempotency key: submitting twice sends two independent requests.
  feedback: (data: FeedbackForm): ApiResult<unknown> =>
    request({ url: 'app.feedback/add', method: 'POST', data, custom: { showSuccess: true } }),

  /** Sends an SMS code for an event (e.g. "smsRegister") to a mobile number. */
  sendSms: (data: { mobile: string; event: string }): ApiResult<unknown> =>
    request({ url: 'index/send', method: 'POST', data, custom: { showSuccess: true, loadingMsg: '发送中...' } }),
}
