import { useAtomValue } from 'jotai'
import { orderOutboxRunnerProvider } from '../features/ordering'

/**
 * What the root keeps for the signed-in screens: the order outbox runner (read only to keep it
 * alive; its value is not used). Its own chunk, so the sign-in screen does not wait for the
 * ordering code. Questions (unsaved settings, the undelivered-orders list) are drawn by the
 * router's `UserQuestionHost`.
 */
export default function SignedInHosts() {
  useAtomValue(orderOutboxRunnerProvider)
  return null
}
