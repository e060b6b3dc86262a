import { useAtomValue, useStore } from 'jotai'
import { useEffect } from 'react'
import { floorsProvider, orderOutboxRunnerProvider, tablesProvider } from '../features/ordering'
import { floorUpkeepRevisionProvider } from '../features/restaurant'

/**
 * What the root keeps for the signed-in screens: the order outbox runner (read only to keep it
 * alive; its value is not used). Its own chunk, so the sign-in screen does not wait for the
 * ordering code. Questions (unsaved settings, the undelivered-orders list) are drawn by the
 * router's `UserQuestionHost`. After areas or tables changed (the floor layout settings), the
 * ordering table and area lists, which live for the whole run, are loaded again.
 */
export default function SignedInHosts() {
  useAtomValue(orderOutboxRunnerProvider)
  const store = useStore()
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
