import { apiErrorMessage, StateError } from '../../../core/network/manager_api'
import { isHttpFailure } from '../../../core/network/http_failure'
import { isPreferenceConflict } from '../../../core/settings/store_preferences'

const CONNECTION_FALLBACK = '连接失败，请保留当前内容并重试'

// The HTTP client's own English texts for a failure without a reply mean nothing to the staff.
const GENERIC_CLIENT_MESSAGES = [/^Network Error$/, /^timeout of \d+ms exceeded$/, /^canceled$/i]

/**
 * The text a settings form shows when its save failed: the service's message of a transport
 * failure, the user message of a refused precondition, or a general fallback. What the user
 * typed stays in the form in every case.
 */
export function settingsSaveFailureMessage(error: unknown): string {
  if (isHttpFailure(error)) {
    const message = apiErrorMessage(error)
    if (!message) return CONNECTION_FALLBACK
    if (!error.response && GENERIC_CLIENT_MESSAGES.some((p) => p.test(message))) {
      return CONNECTION_FALLBACK
    }
    return message
  }
  if (error instanceof StateError && error.message) return error.message
  // A refusal over a newer entry carries the service's own words.
  if (isPreferenceConflict(error) && error.message) return error.message
  return '保存未完成，请检查网络后重试'
}
