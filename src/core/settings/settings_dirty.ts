import { atom, type Atom } from 'jotai'
import { useStore } from 'jotai'
import { createElement, lazy, Suspense, useEffect } from 'react'
import { askUser } from '../ask/ask_user'
import { notifierOf, type AppStore } from '../state/app_store'

// The dialog loads when first asked: the guard that asks runs from the sign-in screen on, and
// the screen should not carry a dialog it never shows.
const SettingsDiscardDialog = lazy(() =>
  import('./settings_discard_dialog').then((m) => ({
    default: m.SettingsDiscardDialog,
  })),
)

const dirtyState = atom<ReadonlySet<string>>(new Set<string>())

/**
 * The form ids that hold unsaved changes ("hours", "floor-layout", "manual-tender-12", ...). Each
 * change replaces the set, so every listener sees it; the set lives for one run only and is
 * changed only through {@link SettingsDirty}.
 */
export const settingsDirtyProvider = atom((get) => get(dirtyState))

/** Marks and unmarks forms with unsaved changes. */
export class SettingsDirty {
  constructor(private readonly store: AppStore) {}

  get value(): ReadonlySet<string> {
    return this.store.get(settingsDirtyProvider)
  }

  /** Adds the form id when `dirty`, else removes it (a set, not a counter). */
  mark(formId: string, dirty: boolean): void {
    const current = this.store.get(dirtyState)
    if (current.has(formId) === dirty) return
    const next = new Set(current)
    if (dirty) next.add(formId)
    else next.delete(formId)
    this.store.set(dirtyState, next)
  }

  /** True while `formId` holds unsaved changes. */
  isDirty(formId: string): boolean {
    return this.store.get(dirtyState).has(formId)
  }

  /** Unmarks every form, those not on screen included (leaving the settings, signing out). */
  clear(): void {
    if (this.store.get(dirtyState).size === 0) return
    this.store.set(dirtyState, new Set<string>())
  }
}

/**
 * Keeps `formId` marked unsaved while the calling component is shown with `dirty` true, and
 * unmarks it when it goes: what a dialog editor needs for the tab's close and reload question.
 */
export function useUnsavedMark(formId: string, dirty: boolean): void {
  const store = useStore()
  useEffect(() => {
    if (!dirty) return
    const registry = notifierOf(SettingsDirty, store)
    registry.mark(formId, true)
    return () => registry.mark(formId, false)
  }, [store, formId, dirty])
}

/** An open discard question: answered with true (discard), false (keep editing) or null. */
export interface DiscardRequest {
  readonly answer: (choice: boolean | null) => void
}

/** The kind of the unsaved-changes question (see `askUser`). */
export const SETTINGS_DISCARD_QUESTION = 'settings-discard'

/** The question on screen, if any. */
export const settingsDiscardRequestProvider: Atom<DiscardRequest | null> = askUser.current<
  boolean | null
>(SETTINGS_DISCARD_QUESTION)

/**
 * Asks whether to throw away unsaved changes. Completes with true when the user chose to
 * discard, false to keep editing, and null when the dialog was dismissed another way. A question
 * still open (a second leave attempt) is answered as dismissed first.
 */
export function confirmSettingsDiscard(store: AppStore): Promise<boolean | null> {
  return askUser.open<boolean | null>(store, {
    kind: SETTINGS_DISCARD_QUESTION,
    dismissed: null,
    render: (answer) =>
      createElement(
        Suspense,
        { fallback: null },
        createElement(SettingsDiscardDialog, { onAnswer: answer }),
      ),
  })
}

/**
 * Whether the caller may leave: clean callers go at once; otherwise only an explicit discard
 * lets them go, and it unmarks the caller's form (or every form when no id is given).
 */
export async function allowSettingsNavigation(store: AppStore, formId?: string): Promise<boolean> {
  const dirty = store.get(settingsDirtyProvider)
  const clean = formId === undefined ? dirty.size === 0 : !dirty.has(formId)
  if (clean) return true
  const answer = await confirmSettingsDiscard(store)
  if (answer !== true) return false
  const registry = notifierOf(SettingsDirty, store)
  if (formId === undefined) registry.clear()
  else registry.mark(formId, false)
  return true
}
