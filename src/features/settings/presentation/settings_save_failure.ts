import {
  apiErrorMessage,
  apiWriteErrorMessage,
  StateError,
  writeOutcomeUnknown,
} from '../../../core/network/manager_api'
import { isHttpFailure } from '../../../core/network/http_failure'
import { isPreferenceConflict } from '../../../core/settings/store_preferences'

const CONNECTION_FALLBACK = '连接失败，请保留当前内容并重试'

/** Shown once a form has read again what the service holds after a save of unknown outcome. */
export const MSG_REREAD_SHOWN = '已重新读取，下面是门店当前保存的内容，请核对。'

/**
 * The text a settings form shows when its save (or its read) failed: the service's message or
 * our text for how far the request got, the user message of a refused precondition, or a
 * general fallback. What the user typed stays in the form in every case.
 */
export function settingsSaveFailureMessage(error: unknown): string {
  if (isHttpFailure(error)) return apiErrorMessage(error) || CONNECTION_FALLBACK
  if (error instanceof StateError && error.message) return error.message
  // A refusal over a newer entry carries the service's own words.
  if (isPreferenceConflict(error) && error.message) return error.message
  return '保存未完成，请检查网络后重试'
}

/** What a failed save shows, and whether it may have been done so that a read must settle it. */
export interface SettingsSaveOutcome {
  readonly text: string
  readonly unknown: boolean
}

/**
 * A failed save as the form tells it: when no reply came, or the service failed rather than
 * refused, the change may be stored already (a 502 after the write): the form says so and
 * offers "重新读取", which shows what the service holds.
 */
export function settingsSaveOutcome(error: unknown): SettingsSaveOutcome {
  if (writeOutcomeUnknown(error)) return { text: apiWriteErrorMessage(error), unknown: true }
  return { text: settingsSaveFailureMessage(error), unknown: false }
}
