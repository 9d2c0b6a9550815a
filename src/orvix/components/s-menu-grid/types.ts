// Description record of a menu grid: columns, borders and the entries.

export interface MenuText {
  text: string
  color?: string
}

export interface MenuBadge {
  show: boolean
  text?: string
  bgColor?: string
  color?: string
}

export interface MenuEntry {
  /** Icon path of a packaged picture. */
  src: string
  /** The icon's pixel width, when known: the browser then takes its smallest file that suffices. */
  size?: number
  title: MenuText
  /** Second, smaller line under the title; nothing is drawn when its text is empty. */
  tip?: MenuText
  /** Route opened by a tap. */
  url: string
  badge?: MenuBadge
}

export interface MenuGridData {
  col: number
  border?: boolean
  list: MenuEntry[]
}
