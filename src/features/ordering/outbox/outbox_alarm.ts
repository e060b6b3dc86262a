import { atom } from 'jotai'
import { appStoreProvider, overridableAtom } from '../../../core/state/app_store'
import type { OrderOutbox } from './order_outbox'
import { orderOutboxProvider, outboxAttentionProvider } from './outbox_providers'
import { outboxScopeProvider } from './outbox_scope'

/** A short click through Web Audio; a device without sound plays nothing. */
export function playOutboxClick(): Promise<void> {
  const Ctx = (globalThis as { AudioContext?: typeof AudioContext }).AudioContext
  if (!Ctx) return Promise.resolve()
  const context = new Ctx()
  const tone = context.createOscillator()
  tone.frequency.value = 1800
  tone.connect(context.destination)
  tone.start()
  tone.stop(context.currentTime + 0.02)
  return Promise.resolve()
}

/** The alert of the unsent list; a provider so that tests and devices can put their own. */
export const outboxAlertSoundProvider = overridableAtom<() => Promise<void>>(() => playOutboxClick)

// Whether each outbox's attention list was last seen non-empty. It outlives the providers so a
// banner built again (or a sign-in to the same entries) does not click a second time.
const bannerUp = new WeakMap<OrderOutbox, boolean>()

const alarmSlot = atom(() => ({ started: false }))

/**
 * Clicks once each time the outbox starts needing attention. Created by the first banner and
 * alive for the rest of the run: it listens on the store, not through whoever reads it.
 */
export const outboxAlarmProvider = atom((get): null => {
  const slot = get(alarmSlot)
  const store = get(appStoreProvider)
  if (slot.started || !store) return null
  slot.started = true
  const seen = (up: boolean) => {
    if (!up && store.get(outboxScopeProvider) === null) return
    const outbox = store.get(orderOutboxProvider)
    if (up && bannerUp.get(outbox) !== true) {
      store
        .get(outboxAlertSoundProvider)()
        .catch((error: unknown) =>
          console.debug('OutboxBanner: alert sound failed: ', String(error)),
        )
    }
    bannerUp.set(outbox, up)
  }
  // Started outside this read: a store may not be written to while an atom is being read.
  queueMicrotask(() => {
    seen(store.get(outboxAttentionProvider).length > 0)
    store.sub(outboxAttentionProvider, () => seen(store.get(outboxAttentionProvider).length > 0))
  })
  return null
})
