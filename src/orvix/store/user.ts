// The signed-in member: token (kept in the platform's secure storage), member record and figures.
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { api } from '@/orvix/api'
import type { UserData, UserInfo } from '@/orvix/api/types'
import { onEvent } from '@/orvix/libs/events'
import { isRecord } from '@/orvix/libs/guards'
import { reloadSession, sessionToken, setSessionToken } from '@/orvix/libs/session'
import { reasonOf } from '@/orvix/libs/reply-failure'

export function emptyUserInfo(): UserInfo {
  return {
    id: 0,
    avatar: '',
    nickname: '',
    real_name: '',
    mobile: '',
    invite_code: '',
    card_no: '',
    group_id: 0,
    group: { service_links: [] },
    level: { icon: '', title: '' },
    clear_rate: 100,
    product_rate: 100,
    verification: { password: 0, pay_pwd: 0 },
    money: null,
    score: null,
    experience: null,
    balance_fund: null,
  }
}

export function emptyUserData(): UserData {
  return {
    unreadCount: 0,
    income_yesterday: null,
    wait_income: null,
    income_week: null,
    income_total: null,
    new_product_badge: 0,
  }
}

export const useUserStore = defineStore('user', () => {
  // A new store is a new start of the app: the token is read from storage again.
  reloadSession()
  const token = sessionToken()
  const userInfo = ref<UserInfo>(emptyUserInfo())
  const userData = ref<UserData>(emptyUserData())
  const isLogin = computed(() => token.value !== '')
  // Whether the member record and the figures have arrived since sign-in, and why the last
  // reload of either failed: a screen shows "--" for what never came and a notice for a failure.
  const infoKnown = ref(false)
  const dataKnown = ref(false)
  const infoFailure = ref('')
  const dataFailure = ref('')

  function setToken(value: string) {
    setSessionToken(value)
  }

  /** Reloads the member record; yields the reply's data (with `user`), or null on failure. */
  async function getInfo(): Promise<{ user: UserInfo; [key: string]: unknown } | null> {
    const res = await api.user.getInfo()
    if (!res || res.code !== 1 || !isRecord(res.data)) {
      infoFailure.value = reasonOf(res)
      return null
    }
    infoKnown.value = true
    infoFailure.value = ''
    const raw = res.data as Record<string, unknown>
    const user = (isRecord(raw.user) ? raw.user : raw) as UserInfo
    // Members the server leaves out keep their defaults, so screens never read undefined records.
    userInfo.value = { ...emptyUserInfo(), ...user }
    return isRecord(raw.user) ? (raw as { user: UserInfo }) : { user }
  }

  async function fetchData(): Promise<void> {
    const res = await api.user.data()
    if (res && res.code === 1 && isRecord(res.data)) {
      userData.value = { ...emptyUserData(), ...(res.data as UserData) }
      dataKnown.value = true
      dataFailure.value = ''
    } else {
      dataFailure.value = reasonOf(res)
    }
  }

  let reloading: Promise<void> | null = null

  /** Reloads both the member record and the figures. */
  function updateUserData(): Promise<void> {
    const run = Promise.all([getInfo(), fetchData()]).then(() => undefined)
    reloading = run
    const done = () => {
      if (reloading === run) reloading = null
    }
    run.then(done, done)
    return run
  }

  /**
   * Reload for a screen coming into view: a reload already in flight (the start's, or one the
   * screen below asked for) is as fresh, and is awaited instead of asking twice.
   */
  function refresh(): Promise<void> {
    return reloading ?? updateUserData()
  }

  /**
   * Start-up refresh of a member who holds a login: asked for at launch beside the init call, and
   * after init only where it has not brought both records (init comes after the first paint, when
   * the early refresh has mostly answered). One in flight is joined.
   */
  async function loginAfter(): Promise<void> {
    if (!(infoKnown.value && dataKnown.value)) await refresh()
  }

  /**
   * Signs out. With `force` (after a 401) the server is not told; the token and the member are
   * always cleared here. Yields true.
   */
  async function logout(force = false): Promise<boolean> {
    const wasSignedIn = isLogin.value
    if (!force && wasSignedIn) await api.user.logout()
    setToken('')
    userInfo.value = emptyUserInfo()
    userData.value = emptyUserData()
    infoKnown.value = dataKnown.value = false
    infoFailure.value = dataFailure.value = ''
    return true
  }

  // The request layer announces a 401; the member goes with the login.
  onEvent('session:expired', () => void logout(true))

  return { token, userInfo, userData, isLogin, infoKnown, dataKnown, infoFailure, dataFailure, setToken, getInfo, updateUserData, refresh, loginAfter, logout }
})
