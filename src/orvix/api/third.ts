// Sign-in through WeChat and Apple accounts. No screen of this app calls these yet.
import { request } from '@/orvix/request'
import { wxacodeUrl } from './third-links'
import type { ApiResult, Loose } from './types'

/**
 * Operations are grouped by partner, so callers reach them as `third.wechat.login` or
 * `third.apple.login`. Most show a success message and their own loading text.
 */
export default {
  wechat: {
    // Takes two separate inputs: `params` goes into the query and `data` into the body.
    login: (params: Loose, data: Loose): ApiResult<Loose> =>
      request({ url: 'third.wechat/login', method: 'POST', params, data, custom: { showSuccess: true, loadingMsg: '登陆中' } }),
    // Same split as `login`, sent to the endpoint that binds an account.
    bind: (params: Loose, data: Loose): ApiResult<Loose> =>
      request({ url: 'third.wechat/bind', method: 'POST', params, data, custom: { showSuccess: true, loadingMsg: '绑定中' } }),
    unbind: (data: Loose): ApiResult<Loose> =>
      request({ url: 'third.wechat/unbind', method: 'POST', data, custom: { showSuccess: true, loadingMsg: '解除绑定' } }),
    oauthLogin: (data: Loose): ApiResult<Loose> =>
      request({ url: 'third.wechat/oauthLogin', method: 'GET', data, custom: { showSuccess: true, loadingMsg: '登陆中' } }),
    // Runs without a loading overlay and asks for no success message.
    getSessionId: (data: Loose): ApiResult<Loose> =>
      request({ url: 'third.wechat/getSessionId', method: 'POST', data, custom: { showLoading: false } }),
    bindUserPhoneNumber: (data: Loose): ApiResult<Loose> =>
      request({ url: 'third.wechat/bindUserPhoneNumber', method: 'POST', data, custom: { showSuccess: true, loadingMsg: '获取中' } }),
    // Shows neither loading nor errors, so a failure is visible only in the result the caller
    // receives.
    jssdk: (data: Loose): ApiResult<Loose> =>
      request({ url: 'third.wechat/jssdk', method: 'GET', data, custom: { showError: false, showLoading: false } }),
    // The platform is fixed to `miniProgram`, the same value `wxacodeUrl` puts in its link.
    subscribeTemplate: (): ApiResult<Loose> =>
      request({
        url: 'third.wechat/subscribeTemplate',
        method: 'GET',
        params: { platform: 'miniProgram' },
        custom: { showError: false, showLoading: false },
      }),
    /** URL of the mini-program code picture of a page; no call is made. */
    getWxacode: wxacodeUrl,
  },
  apple: {
    // Has no `params` argument, unlike the WeChat login; everything goes in the body.
    login: (data: Loose): ApiResult<Loose> =>
      request({ url: 'third.apple/login', method: 'POST', data, custom: { showSuccess: true, loadingMsg: '登陆中' } }),
  },
}
