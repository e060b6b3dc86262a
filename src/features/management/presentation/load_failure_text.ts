import { StateError } from '../../../core/errors/state_error'
import { apiErrorMessage } from '../../../core/network/manager_api'
import type { JxText } from '../../../design/jx_text'

/**
 * What a failed list load says on the error panel: the service's message as it stands, a state
 * error's own Chinese source text ("请先选择门店"), else the panel's default.
 */
export function loadFailureText(error: unknown): JxText | undefined {
  const service = apiErrorMessage(error)
  if (service !== '') return { raw: service }
  if (error instanceof StateError) return error.message
  return undefined
}
