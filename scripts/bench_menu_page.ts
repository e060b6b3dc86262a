/**
 * The page side of `bench_menu.ts`, bundled by it and run in Chromium: the real app store, HTTP
 * client and session, signed in at the local service; the menu reply is the benchmark's own.
 * It times the menu from its reply to the items on the screens' providers, then each keystroke
 * of the keyword filter.
 */
import { notifierOf } from '../src/core/state/app_store'
import {
  MenuKeyword,
  menuSyncProvider,
  visibleItemsProvider,
} from '../src/features/ordering/state/menu_providers'
import { LocalStoragePreferenceStore } from '../src/platform/preferences/local_storage_preference_store'
import { signedInStore, stampReplies } from './bench_engine_page'

export interface MenuRun {
  readonly items: number
  /** From the menu reply in hand to the screens' item list holding every item. */
  readonly replyToShownMs: number
  /** From the reply until the page's main thread is free again (the stored copy written). */
  readonly replyToIdleMs: number
  /** Whether this device's stored copy was written. */
  readonly cached: boolean
  readonly keystrokes: readonly {
    readonly text: string
    readonly ms: number
    readonly found: number
  }[]
}

async function run(password: string, expected: number, typed: readonly string[]): Promise<MenuRun> {
  const { store, client } = await signedInStore(password)
  let replyAt = 0
  stampReplies(client, '/app/pos/spu/info/', (at) => (replyAt = at))
  let stop = () => {}
  const shownAt = await new Promise<number>((resolve, reject) => {
    stop = store.sub(visibleItemsProvider, () => {
      const value = store.get(visibleItemsProvider)
      if (value.status === 'data' && value.value.length === expected) resolve(performance.now())
      if (value.status === 'error') reject(new Error(String(value.error)))
    })
    store.sub(menuSyncProvider, () => {})
  })
  await new Promise((r) => setTimeout(r, 0))
  const idleAt = performance.now()
  // Let the stored copy settle before typing starts.
  await new Promise((r) => setTimeout(r, 200))
  const cached = [...(await LocalStoragePreferenceStore.open()).keys()].some((k) =>
    k.includes('menu'),
  )

  const keyword = notifierOf(MenuKeyword, store)
  const keystrokes: { text: string; ms: number; found: number }[] = []
  for (const text of typed) {
    const t0 = performance.now()
    keyword.set(text)
    const value = store.get(visibleItemsProvider)
    const t1 = performance.now()
    keystrokes.push({ text, ms: t1 - t0, found: value.status === 'data' ? value.value.length : -1 })
    // A person types about five characters a second; the page idles in between.
    await new Promise((r) => setTimeout(r, 20))
  }
  stop()
  return {
    items: expected,
    replyToShownMs: shownAt - replyAt,
    replyToIdleMs: idleAt - replyAt,
    cached,
    keystrokes,
  }
}

;(globalThis as unknown as { benchMenu: typeof run }).benchMenu = run
