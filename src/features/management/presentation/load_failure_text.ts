import { StateError } from '../../../core/errors/state_error'
import { apiErrorMessage, serviceMessage } from '../../../core/network/manager_api'
import type { JxText } from '../../../design/jx_text'

/**
 * What a failed list load says on the error panel: the service's message as it stands, our
 * text for how far the request got (looked up in the UI language), a state error's own Chinese
 * source text ("请先选择门店"), else the panel's default.
 */
export function loadFailureText(error: unknown): JxText | undefined {
  const service = serviceMessage(error)
  if (service !== null) return { raw: service }
  const ours = apiErrorMessage(error)
  if (ours !== '') return ours
  if (error instanceof StateError) return error.message
  return undefined
}
