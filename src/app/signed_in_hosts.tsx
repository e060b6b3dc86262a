import { useAtomValue } from 'jotai'
import { orderOutboxRunnerProvider } from '../features/ordering'
import { OutboxListHost } from '../features/orders'
import { SettingsDiscardDialogHost } from '../features/settings'

/**
 * What the root keeps for the signed-in screens: the order outbox runner (read only to keep it
 * alive; its value is not used), the settings discard dialog and the undelivered-orders list.
 * Its own chunk, so the sign-in screen does not wait for the ordering and settings code.
 */
export default function SignedInHosts() {
  useAtomValue(orderOutboxRunnerProvider)
  return (
    <>
      <SettingsDiscardDialogHost />
      <OutboxListHost />
    </>
  )
}
