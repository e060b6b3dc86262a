import type { AppStore } from '../../../core/state/app_store'
import { appLanguageProvider } from '../../../core/locale/locale_controller'
import { restaurantText } from '../../restaurant'

/** The page's text helper: one of a (Chinese, Japanese, English) triple for the UI language. */
export type KitchenTr = (zh: string, ja: string, en: string) => string

/** `tr` over the store: reads the UI language at the moment of each call. */
export function kitchenTr(store: AppStore): KitchenTr {
  return (zh, ja, en) => restaurantText(store.get(appLanguageProvider).code, zh, ja, en)
}
