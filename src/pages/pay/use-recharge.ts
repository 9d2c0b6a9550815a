// Recharge: presets and custom amount, the channel search, the payment popup and the submission
// with every branch of its reply.
import { computed, reactive, ref } from 'vue'
import type { ApiResult, CardChannel, OnlineChannel, PaymentCard, PaymentListData, RechargeData, RechargeForm, RechargeRules } from '@/orvix/api/types'
import { rechargeRuleLines } from '@/orvix/libs/rule-lines'
import { amountValue, usdtOf } from '@/orvix/libs/wallet'
import { recordOf } from '@/orvix/libs/figure'
import { useScreenState } from '@/orvix/libs/screen-state'
import { useMoneyAction } from '@/orvix/libs/money-action'

export const RECHARGE_LOG_PATH = '/pages/pay/recharge-log'

type TabValue = 'online' | 'offline' | 'usdt'

/**
 * Everything that reaches the server, the router or a native window goes through these callbacks,
 * so useRecharge itself holds just state and decisions. `recharge` takes the key of the current
 * money action next to the form; the key is handed out by action.submit in pay().
 */
export interface RechargeDeps {
  rules(): ApiResult<RechargeRules>
  paymentList(amount: string): ApiResult<PaymentListData>
  recharge(form: RechargeForm, key: string): ApiResult<RechargeData>
  toast(message: string): void
  /** Outside the app (payment apps); `onFail` runs when nothing could open it. */
  openExternal(url: string, onFail: () => void): void
  /** The in-app browser window. */
  openInApp(url: string): void
  /** No answer came back; yields true when the member asks for the records. */
  askAfterNoAnswer(): Promise<boolean>
  go(path: string): void
}

/** A preset's gift tag: "送10元" or "送10积分"; "" without a gift. */
export function giftTag(gift: unknown, giftType: unknown): string {
  // Gift values arrive untyped: "10" counts as 10, while undefined turns into NaN and null into 0,
  // and both of those give no tag.
  const n = Number(gift)
  if (!Number.isFinite(n) || n <= 0) return ''
  // The gift is printed as received, so "10.00" with type "money" reads "送10.00元". A gift type
  // other than "money", a missing one included, reads as 积分.
  return `送${gift}${giftType === 'money' ? '元' : '积分'}`
}

/** Whether a preset is the amount: compared as numbers, so 100.0 selects 100. */
export function isPresetSelected(money: unknown, amount: string): boolean {
  // Number('') is 0, so without this line an empty entry would mark a preset of 0 as selected.
  if (amount.trim() === '') return false
  const a = Number(amount)
  return Number.isFinite(a) && Number(money) === a
}

/**
 * Builds new arrays on each call, so two holders of an empty result never share a list.
 */
function emptyChannels(): PaymentListData['list'] {
  return { online: [], offline: [], usdt: [] }
}

export function useRecharge(deps: RechargeDeps) {
  // The cast to RechargeRules is compile-time only. Single fields stay unchecked, which is why the
  // computed values below test them again before use.
  const screen = useScreenState<RechargeRules>({ fetch: () => deps.rules(), accept: (d) => recordOf(d) as RechargeRules | null })
  const rules = computed(() => screen.data)
  const amount = ref('')
  const showPopup = ref(false)
  const tabs = ref<PaymentListData['tabs']>([])
  const currentTab = ref(0)
  const channels = reactive<PaymentListData['list']>(emptyChannels())
  const rate = ref<unknown>(0)
  // Id of the chosen channel as a string; '' means nothing chosen, and pay() stops on that.
  const selected = ref('')
  const card = ref<PaymentCard>({})
  const proof = ref('')
  // Holds the key that marks one money action. Each setter below renews it when an entry changes,
  // so a changed request does not travel under the key of an earlier one, while an unchanged retry
  // keeps its key.
  const action = useMoneyAction()
  const searching = ref(false)

  const presets = computed(() => (Array.isArray(rules.value?.quick_amounts) ? rules.value.quick_amounts : []))
  const lines = computed(() => (rules.value ? rechargeRuleLines(rules.value) : []))
  // Number() matters here: a status of "0" is a truthy string but converts to 0 and counts as
  // closed. Before the rules have loaded this is false as well.
  const open = computed(() => !!rules.value && !!Number(rules.value.status))
  const customAllowed = computed(() => !!rules.value && !!Number(rules.value.custom_status))
  // Yields '' when the tab list is empty or the index lies outside it, so callers need no check of
  // their own.
  const tabValue = computed<TabValue | ''>(() => tabs.value[currentTab.value]?.value ?? '')
  const usdtAmount = computed(() => usdtOf(amount.value, rate.value))
  // Offline and USDT channels share one shape with a payment card. On an online tab, or with no
  // tab, the list is empty.
  const cardChannels = computed<CardChannel[]>(() => (tabValue.value === 'offline' ? channels.offline : tabValue.value === 'usdt' ? channels.usdt : []))
  const onlineChannels = computed<OnlineChannel[]>(() => channels.online)
  // Either an account number or a QR image is enough to have something to pay to.
  const hasCard = computed(() => !!card.value.account || !!card.value.qrcode_image)

  function load(): Promise<boolean> {
    return screen.load()
  }

  function setAmount(value: string): void {
    // Setting the same text again keeps the key. The comparison is on text, so going from "100" to
    // "100.0" renews it although both select the same preset.
    if (value !== amount.value) action.renew()
    amount.value = value
  }

  function pickPreset(money: unknown): void {
    setAmount(String(money))
  }

  // Drops the channel together with what hangs on it, the card and the proof, and renews the key
  // because the next submission will be a different one.
  function clearChoice(): void {
    selected.value = ''
    card.value = {}
    proof.value = ''
    action.renew()
  }

  /** "确认充值": the amount checks, then the channels that accept it. */
  async function search(): Promise<void> {
    const r = rules.value
    // Without rules there is no minimum to check against, and a second tap during a running search
    // is ignored.
    if (!r || searching.value) return
    const value = amountValue(amount.value)
    if (value <= 0) {
      deps.toast('请输入正确充值金额')
      return
    }
    // Compared as numbers, while the toast shows the server's own text. With a minimum of 100, an
    // amount of 100 passes and 99.99 stops here.
    if (value < amountValue(r.recharge_lowest)) {
      deps.toast(`单笔最低金额${r.recharge_lowest}`)
      return
    }
    searching.value = true
    const res = await deps.paymentList(amount.value.trim())
    searching.value = false
    // A false reply, a code other than 1, missing data and a total of 0 or "0" all end in the same
    // toast, and the popup stays as it was.
    if (res && res.code === 1 && res.data && Number(res.data.total) > 0) {
      const list = res.data.list ?? emptyChannels()
      // `channels` is a constant reactive object, so its three lists are replaced one by one. A
      // list that is not an array becomes [], which keeps the lookup in chooseCard working.
      channels.online = Array.isArray(list.online) ? list.online : []
      channels.offline = Array.isArray(list.offline) ? list.offline : []
      channels.usdt = Array.isArray(list.usdt) ? list.usdt : []
      tabs.value = Array.isArray(res.data.tabs) ? res.data.tabs : []
      rate.value = res.data.rate
      // Opened last, when the lists, tabs and rate of this reply are already in place.
      showPopup.value = true
    } else {
      deps.toast('没有匹配的充值通道')
    }
  }

  function selectTab(index: number): void {
    // Tapping the current tab again must not wipe the chosen channel and the uploaded proof.
    if (index === currentTab.value) return
    currentTab.value = index
    clearChoice()
  }

  function chooseOnline(id: string): void {
    if (id !== selected.value) action.renew()
    selected.value = id
  }

  function chooseCard(id: string): void {
    // Ids are compared as strings, so a numeric id 7 from the server matches "7" from the screen.
    const channel = cardChannels.value.find((c) => String(c.id) === id)
    selected.value = id
    // A proof belongs to the card it was paid to, so it is dropped with each choice, even of the
    // same channel. That is also why the key is renewed below without comparing ids.
    proof.value = ''
    // An unknown id or a channel without a card object gives {}, and hasCard then turns false.
    card.value = channel?.card_info && typeof channel.card_info === 'object' ? channel.card_info : {}
    action.renew()
  }

  function setProof(url: string): void {
    if (url !== proof.value) action.renew()
    proof.value = url
  }

  // Closes without touching the amount, the channel or the proof; finish() is the one that clears
  // them. The index goes back to 0 so that the next popup starts on the first tab.
  function closePopup(): void {
    showPopup.value = false
    currentTab.value = 0
  }

  function finish(): void {
    closePopup()
    amount.value = ''
    clearChoice()
  }

  // Picks the opener by URL scheme: WeChat and Alipay links leave the app and each has its own
  // message when nothing opens them; other URLs go to the in-app window.
  function openPayment(url: string): void {
    if (url.startsWith('weixin://')) deps.openExternal(url, () => deps.toast('无法打开微信，请检查是否安装微信'))
    else if (url.startsWith('alipays://')) deps.openExternal(url, () => deps.toast('无法打开支付宝，请检查是否安装支付宝'))
    else deps.openInApp(url)
  }

  /** "立即支付". */
  async function pay(): Promise<void> {
    if (!selected.value) {
      deps.toast('请选择支付方式')
      return
    }
    // Card payments happen outside this flow, so the uploaded proof is required before sending.
    // Online channels skip this check.
    if ((tabValue.value === 'offline' || tabValue.value === 'usdt') && !proof.value) {
      deps.toast('请选择上传支付凭证')
      return
    }
    // Built before the request starts, so entries changed while it runs do not alter what is sent.
    const form: RechargeForm = { recharge_money: amount.value.trim(), payment_id: selected.value, certificate: proof.value }
    const outcome = await action.submit((key) => deps.recharge(form, key))
    // Another submission is still running and will deal with its own reply, so nothing is changed
    // or shown here.
    if (outcome.kind === 'busy') return
    if (outcome.kind === 'unknown') {
      // Entries stay: a second try is the same action under the same key.
      closePopup()
      if (await deps.askAfterNoAnswer()) deps.go(RECHARGE_LOG_PATH)
      return
    }
    if (outcome.kind === 'refused') {
      // The request client has shown the server's reason.
      finish()
      return
    }
    // Accepted replies may carry no data; the empty object then leads to the last branch instead
    // of a crash on null.
    const data = outcome.res.data ?? {}
    const kind = data.payment_type
    if (kind === 'offline' || kind === 'usdt') {
      finish()
      deps.toast('提交成功，请等待客服审核')
      return
    }
    if (kind === 'online') {
      // A missing, non-string or blank url ends up as '' and is reported below.
      const url = typeof data.url === 'string' ? data.url.trim() : ''
      if (!url) {
        deps.toast('支付链接获取失败')
        // Closes the popup but keeps the amount and the choice; the other branches of an accepted
        // reply end in finish().
        closePopup()
        return
      }
      openPayment(url)
      finish()
      return
    }
    // Reached when the accepted reply names no payment type or one not handled above.
    deps.toast('拉取支付信息失败')
    finish()
  }

  return {
    screen,
    rules,
    amount,
    presets,
    lines,
    open,
    customAllowed,
    showPopup,
    tabs,
    currentTab,
    tabValue,
    rate,
    usdtAmount,
    onlineChannels,
    cardChannels,
    selected,
    card,
    hasCard,
    proof,
    busy: action.busy,
    searching,
    load,
    setAmount,
    pickPreset,
    search,
    selectTab,
    chooseOnline,
    chooseCard,
    setProof,
    closePopup,
    pay,
  }
}
