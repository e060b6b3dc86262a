import { atom, useAtomValue, useStore } from 'jotai'
import { useMemo } from 'react'
import { useUiLanguageCode } from '../l10n/app_text'
import {
  storeDateTimeText,
  storeDayText,
  wallDateTimeText,
  wallReadingOf,
} from '../locale/store_clock'
import { isAppStore, type AppStore } from '../state/app_store'
import { AsyncValue } from '../state/async_value'
import { storeContextProvider, type StoreContext } from './store_context'

/** The clock of the current store, for screens. */
export interface StoreClock {
  /** The store's IANA zone, or null when the store names none (the device's zone stands in). */
  readonly zone: string | null
  /** False while the current store is still being read: its zone may be on the way. */
  readonly known: boolean
  /** The store's calendar day now, "yyyy-MM-dd". */
  today(): string
  /** A service timestamp as the store reads it, in the UI language; null for no text at all. */
  dateTime(value: unknown): string | null
  /** An instant as the store reads it, in the UI language ("2026/12/27 21:19"). */
  instant(time: Date): string
}

/** The clock of `zone` for `language`. */
export function storeClockFor(zone: string | null, language: string, known = true): StoreClock {
  return {
    zone,
    known,
    today: () => storeDayText(new Date(), zone),
    dateTime: (value) => storeDateTimeText(value, zone, language),
    instant: (time) => wallDateTimeText(language, wallReadingOf(time, zone)),
  }
}

/** The current store's zone in `appStore`, or null while no store is loaded or it names none. */
export function storeZoneOf(appStore: AppStore): string | null {
  return AsyncValue.valueOf(appStore.get(storeContextProvider))?.timeZone ?? null
}

const noStore = atom(AsyncValue.loading<StoreContext | null>())

/**
 * Hook: the current store's clock in the UI language; redraws when the store or the language
 * changes. Outside the application's store the device's zone stands in.
 */
export function useStoreClock(): StoreClock {
  const store = useStore()
  const context = useAtomValue<AsyncValue<StoreContext | null>>(
    isAppStore(store) ? storeContextProvider : noStore,
    { store },
  )
  const zone = AsyncValue.valueOf(context)?.timeZone ?? null
  const known = context.status !== 'loading'
  const language = useUiLanguageCode()
  return useMemo(() => storeClockFor(zone, language, known), [zone, language, known])
}
