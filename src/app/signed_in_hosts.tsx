import { useAtomValue, useStore } from 'jotai'
import { useEffect } from 'react'
import { floorsProvider, orderOutboxRunnerProvider, tablesProvider } from '../features/ordering'
import { floorUpkeepRevisionProvider } from '../features/restaurant'
import { httpClientProvider } from '../core/network/http_client'
import { watchForegroundAccount, watchServiceReached } from './network_return'

/**
 * What the root keeps for the signed-in screens: the order outbox runner (read only to keep it
 * alive; its value is not used). Its own chunk, so the sign-in screen does not wait for the
 * ordering code. Questions (unsaved settings, the undelivered-orders list) are drawn by the
 * router's `UserQuestionHost`. After areas or tables changed (the floor layout settings), the
 * ordering table and area lists, which live for the whole run, are loaded again. When the
 * service answers again after an outage, the rights and the account are read again and the
 * outbox sends at once (`network_return.ts`).
 */
export default function SignedInHosts() {
  const runner = useAtomValue(orderOutboxRunnerProvider)
  const client = useAtomValue(httpClientProvider)
  const store = useStore()
  useEffect(() => watchServiceReached(store, client, runner), [store, client, runner])
  useEffect(() => watchForegroundAccount(store), [store])
  useEffect(
    () =>
      store.sub(floorUpkeepRevisionProvider, () => {
        store.set(tablesProvider, 'invalidate')
        store.set(floorsProvider, 'invalidate')
      }),
    [store],
  )
  return null
}
