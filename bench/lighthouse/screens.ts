// The screens the Lighthouse benchmark measures. A new screen adds one line here; `member` screens
// are opened after a real sign-in, `first` ones are held to the tighter budget of a cold start.
export interface SetupData {
  /** A contract on the list. */
  contractId: number
}

export interface Screen {
  name: string
  path: string | ((data: SetupData) => string)
  member: boolean
  first?: boolean
}

export const SCREENS: Screen[] = [
  { name: 'login', path: '/pages/login/index', member: false, first: true },
  { name: 'home', path: '/pages/index/index', member: true, first: true },
  { name: 'generation', path: '/pages/clear/index', member: true },
  { name: 'contract list', path: '/pages/goods/list', member: true },
  { name: 'contract detail', path: (d) => `/pages/goods/index?id=${d.contractId}`, member: true },
  { name: 'user center', path: '/pages/index/user', member: true },
  { name: 'holdings', path: '/pages/order/list', member: true },
]
