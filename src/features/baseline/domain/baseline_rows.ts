import { JxWindowClass } from '../../../core/layout/jx_layout'

/** What the baseline page measures of the device at hand. */
export interface BaselineWindow {
  readonly width: number
  readonly height: number
  readonly direction: 'ltr' | 'rtl'
}

/** A row of the window section: a Chinese source label and a value (translated when `text`). */
export interface BaselineRow {
  readonly label: string
  readonly value: string
  /** The value is a Chinese source text to translate; otherwise it stands as it is. */
  readonly text?: boolean
}

/** The navigation sample's width and whether its entries show their labels. */
export function baselineNav(windowClass: JxWindowClass): { width: number; labels: boolean } {
  return {
    width: JxWindowClass.navWidth(windowClass),
    labels: windowClass === 'expanded' || windowClass === 'wide',
  }
}

/**
 * The window section: its size, class, navigation width, whether list and detail stand side
 * by side (the management pages' rule) and the text direction.
 */
export function baselineRows(window: BaselineWindow): BaselineRow[] {
  const windowClass = JxWindowClass.fromWidth(window.width)
  const nav = JxWindowClass.navWidth(windowClass)
  return [
    {
      label: '窗口尺寸',
      value: `${String(Math.round(window.width))} × ${String(Math.round(window.height))}`,
    },
    { label: '分档', value: windowClass },
    nav > 0
      ? { label: '侧栏宽度', value: `${String(Math.round(nav))} pt` }
      : { label: '侧栏宽度', value: '收进抽屉', text: true },
    {
      label: '主从并排',
      value: JxWindowClass.twoPane(windowClass) ? '是' : '否（下钻）',
      text: true,
    },
    { label: '文字方向', value: window.direction },
  ]
}
