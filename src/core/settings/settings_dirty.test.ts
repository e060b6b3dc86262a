/*
 * Checks the set of form ids with unsaved changes and the question asked before those changes are
 * dropped. Each test builds its own store, so marks do not carry over. Tests that meet the
 * question start the call without awaiting it, answer the open request, and only then await the
 * result; awaiting first would hang, because nothing else answers.
 */
import { describe, expect, it } from 'vitest'
import { createStore } from 'jotai'
import {
  SettingsDirty,
  allowSettingsNavigation,
  confirmSettingsDiscard,
  settingsDirtyProvider,
  settingsDiscardRequestProvider,
} from './settings_dirty'

function withDirty(...ids: string[]) {
  const store = createStore()
  const registry = new SettingsDirty(store)
  for (const id of ids) registry.mark(id, true)
  return { store, registry }
}

/** Answers the discard question once it is asked. */
async function answer(store: ReturnType<typeof createStore>, choice: boolean | null) {
  // Gives the pending call one microtask turn; if no question is open by then, the next line
  // throws and the test fails there.
  await Promise.resolve()
  store.get(settingsDiscardRequestProvider)!.answer(choice)
}

describe('SettingsDirty', () => {
  it('is a set: marking twice and unmarking once leaves the form clean', () => {
    const { store, registry } = withDirty('hours', 'hours')
    registry.mark('hours', false)
    expect(store.get(settingsDirtyProvider).size).toBe(0)
    expect(registry.isDirty('hours')).toBe(false)
  })

  it('gives listeners a new set on every change and none for a change that is no change', () => {
    const { store, registry } = withDirty()
    const seen: ReadonlySet<string>[] = []
    store.sub(settingsDirtyProvider, () => seen.push(store.get(settingsDirtyProvider)))
    registry.mark('hours', true)
    registry.mark('hours', true)
    registry.mark('guest-presence', true)
    registry.clear()
    registry.clear()
    // Five calls give three notifications: the repeated mark finds "hours" already in the set, and
    // the second clear finds it empty, so both return before writing.
    expect(seen.map((s) => [...s])).toEqual([['hours'], ['hours', 'guest-presence'], []])
    // A Set compares objects by identity, so a size of 3 shows that each change published a new
    // set instead of altering the previous one.
    expect(new Set(seen).size).toBe(3)
  })
})

describe('confirmSettingsDiscard', () => {
  it('answers a question still open as dismissed when a second one is asked', async () => {
    const store = createStore()
    const first = confirmSettingsDiscard(store)
    const second = confirmSettingsDiscard(store)
    // Nobody answers the first request here; opening the second settles it with the question's
    // `dismissed` value, null.
    expect(await first).toBeNull()
    store.get(settingsDiscardRequestProvider)!.answer(true)
    expect(await second).toBe(true)
    expect(store.get(settingsDiscardRequestProvider)).toBeNull()
  })
})

describe('allowSettingsNavigation', () => {
  it('lets a clean form go without asking', async () => {
    const { store } = withDirty('hours')
    // "hours" is marked, but with a form id only that form counts, so "floor-layout" passes as
    // clean.
    expect(await allowSettingsNavigation(store, 'floor-layout')).toBe(true)
    expect(store.get(settingsDiscardRequestProvider)).toBeNull()
  })

  it.each<[boolean | null, boolean]>([
    [false, false],
    [null, false],
  ])('keeps everything when the answer is %j', async (choice, allowed) => {
    const { store } = withDirty('hours')
    const pending = allowSettingsNavigation(store)
    await answer(store, choice)
    expect(await pending).toBe(allowed)
    expect([...store.get(settingsDirtyProvider)]).toEqual(['hours'])
    expect(store.get(settingsDiscardRequestProvider)).toBeNull()
  })

  it('on consent unmarks only the given form, or every form without one', async () => {
    const one = withDirty('hours', 'guest-presence')
    const pending = allowSettingsNavigation(one.store, 'hours')
    await answer(one.store, true)
    expect(await pending).toBe(true)
    expect([...one.store.get(settingsDirtyProvider)]).toEqual(['guest-presence'])

    const all = withDirty('hours', 'guest-presence')
    const leaving = allowSettingsNavigation(all.store)
    await answer(all.store, true)
    expect(await leaving).toBe(true)
    expect(all.store.get(settingsDirtyProvider).size).toBe(0)
  })
})
