import { appLanguageProvider } from '../locale/locale_controller'
import { appStore, type AppStore } from '../state/app_store'

/**
 * The UI language's code read once, without subscribing, from `store` or the application's
 * store; "zh" (the source) before the application's store exists.
 */
export function currentUiLanguageCode(store?: AppStore): string {
  let target = store
  if (!target) {
    try {
      target = appStore()
    } catch {
      return 'zh'
    }
  }
  try {
    return target.get(appLanguageProvider).code
  } catch {
    return 'zh'
  }
}
