/*
 * Saves a receipt preference through the rendered form and checks both the entry the service
 * stores and the mark for unsaved changes. The entry is prepared with a printer id that has no
 * field in the form and without the two switches that do. One test saves it normally; the other
 * raises the service's version first, so that the form's save is out of date.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import {
  MSG_VERSION_CONFLICT,
  storePreference,
} from '../../../../local-service/routes/store_preferences'
import { harnessPerTest, signIn } from '../../../core/network/testing/service_harness'
import { readAsyncProvider } from '../../../core/state/async_provider'
import { AsyncValue } from '../../../core/state/async_value'
import { storeContextProvider } from '../../../core/store/store_context'
import { settingsDirtyProvider } from '../../../core/settings/settings_dirty'
import {
  preferenceVersion,
  settingsRepositoryProvider,
  storePreferencesProvider,
} from '../../../core/settings/store_preferences'
import type { SettingField } from '../domain/setting_field'
import { preferenceForm } from './preference_form'

const { service, h, watch } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })

const receiptFields: SettingField[] = [
  { key: 'showNotes', label: '打印备注', isSwitch: true },
  { key: 'showStaff', label: '打印收银员', isSwitch: true },
]

class NoResizeObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', NoResizeObserver)
  Element.prototype.scrollIntoView = vi.fn()
})

/** Signs in, stores a receipt entry the form does not fully show, and shows the form. */
async function showReceipt() {
  // Sign-in comes first, as the preferences and the store id read below belong to the signed-in
  // account's store.
  await signIn(h, 'manager')
  watch(storePreferencesProvider)
  const prefs = await readAsyncProvider(h.store, storePreferencesProvider)
  const storeId = AsyncValue.valueOf(h.store.get(storeContextProvider))!.storeId
  // The entry is saved with the version just read, as the service compares versions on a save.
  await h.store
    .get(settingsRepositoryProvider)
    .savePreference(storeId, 'receipt', { printerId: 'p-7' }, preferenceVersion(prefs, 'receipt'))
  // Read again before rendering, so the form starts with the printer id and the version this save
  // produced. With the earlier version its own save would be a conflict.
  h.store.set(storePreferencesProvider, 'invalidate')
  await readAsyncProvider(h.store, storePreferencesProvider)
  render(<Provider store={h.store}>{preferenceForm('receipt', receiptFields)}</Provider>)
  return { user: userEvent.setup(), storeId: String(storeId) }
}

describe('a store preference form against the service', () => {
  it('starts missing switches on and keeps the printer id through a save', async () => {
    const { user, storeId } = await showReceipt()
    const notes = await screen.findByRole('switch', { name: '打印备注' })
    expect(notes).toBeChecked()
    expect(screen.getByRole('switch', { name: '打印收银员' })).toBeChecked()

    await user.click(notes)
    await user.click(screen.getByRole('button', { name: '保存修改' }))
    expect(await screen.findByText('修改已保存')).toBeInTheDocument()
    // The untouched showStaff is written as true, since the form saves the starting values it
    // shows, and printerId is carried over from the stored entry.
    expect(storePreference(service.ctx, storeId, 'receipt')?.value).toEqual({
      printerId: 'p-7',
      showNotes: false,
      showStaff: true,
    })
    expect(h.store.get(settingsDirtyProvider).has('receipt')).toBe(false)
  })

  it("a save over a newer entry shows the service's message and keeps the edit", async () => {
    const { user, storeId } = await showReceipt()
    const notes = await screen.findByRole('switch', { name: '打印备注' })
    // Another device saves the entry after this form read it.
    storePreference(service.ctx, storeId, 'receipt')!.version += 1
    // The form still holds the version it read, now one behind the service's, so this save is
    // refused.
    await user.click(notes)
    await user.click(screen.getByRole('button', { name: '保存修改' }))
    expect(await screen.findByRole('alert')).toHaveTextContent(MSG_VERSION_CONFLICT)
    // Still off, as the person left it: the refused save must not start the form again from the
    // stored entry, where the switch would be on.
    expect(screen.getByRole('switch', { name: '打印备注' })).not.toBeChecked()
    expect(h.store.get(settingsDirtyProvider).has('receipt')).toBe(true)
  })
})
