import type { AppStore } from '../state/app_store'
import { currentUiLanguageCode } from './ui_language'
import { translateUi } from './ui_translator'

// Chinese, Japanese and Uyghur put the unit after the number ("4 人"); the other languages read
// better with a label and the number ("Guests: 4").
const UNIT_LANGUAGES = new Set(['zh', 'ja', 'ug'])

/** A count phrase: a number with its unit, or a label with the number, by language. */
export class UiCount {
  /**
   * @param unit Chinese unit word ("人").
   * @param template Chinese label with "{v0}" for the number ("客人：{v0}").
   * @param prefix Chinese word put before the number in the unit languages ("已分配").
   */
  constructor(
    readonly unit: string,
    readonly template: string,
    readonly prefix?: string,
  ) {}

  /** The phrase for `value` in `code`. */
  of(code: string, value: number | string): string {
    if (UNIT_LANGUAGES.has(code)) {
      const head = this.prefix ? `${translateUi(code, this.prefix)} ` : ''
      return `${head}${value} ${translateUi(code, this.unit)}`
    }
    return translateUi(code, this.template).split('{v0}').join(String(value))
  }
}

/** The count phrases the screens use. */
export const UI_COUNTS = {
  guests: new UiCount('人', '客人：{v0}'),
  groups: new UiCount('组', '客组：{v0}'),
  seatedPeople: new UiCount('人', '座位：{v0}'),
  seats: new UiCount('座位', '座位：{v0}'),
  dining: new UiCount('人用餐中', '用餐中：{v0}'),
  assigned: new UiCount('人', '已分配：{v0}', '已分配'),
  thisTable: new UiCount('人', '本桌：{v0}', '本桌'),
  otherGroups: new UiCount('组', '其余客组：{v0}', '+'),
} as const

/** A count phrase in the UI language of `store` (the application's store when none is given). */
export function uiCount(phrase: UiCount, value: number | string, store?: AppStore): string {
  return phrase.of(currentUiLanguageCode(store), value)
}
