/*
 * Renders the settings dialog around a real field form in a jotai store and drives it as a person
 * would, with clicks, typing, Escape and the browser's back. The host drops the dialog once it
 * reports itself closed, so the word "closed" on screen stands for a finished close. Saves hang
 * until a test resolves them, which makes the busy state observable. The question host is mounted
 * beside the dialog because the unsaved-changes question is answered there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { act, useState } from 'react'
import { UserQuestionHost } from '../../../core/ask/ask_user'
import { SettingsDirty, settingsDirtyProvider } from '../../../core/settings/settings_dirty'
import { createAppStore, notifierOf, override } from '../../../core/state/app_store'
import { sharedPreferencesProvider } from '../../../core/storage/shared_preferences_provider'
import { MemoryPreferenceStore } from '../../../platform/preferences/memory_preference_store'
import { workspacePageBackProvider } from '../../../shared/navigation/page_back_state'
import { SettingsEditor } from './settings_editor'
import { SettingsFieldForm } from './settings_field_form'

beforeEach(() => {
  // jsdom does not implement scrollIntoView, so a component calling it would throw without this
  // stub.
  Element.prototype.scrollIntoView = vi.fn()
})

/** An editor holding one form whose saves wait for the test to answer them. */
function setup() {
  const store = createAppStore([
    override(sharedPreferencesProvider, new MemoryPreferenceStore({ 'jx.locale': 'zh' })),
  ])
  // Each save pushes its resolver here and stays pending until a test calls it.
  const saves: { resolve: () => void }[] = []
  function Host() {
    const [open, setOpen] = useState(true)
    return open ? (
      <SettingsEditor
        open
        title="门店资料"
        formId="info"
        onClosed={() => setOpen(false)}
        builder={(onBusy) => (
          <SettingsFieldForm
            dialogLayout
            onBusy={onBusy}
            formId="info"
            saveLabel="保存修改"
            initialValues={{ name: '海港街店' }}
            fields={[{ key: 'name', label: '门店全称' }]}
            onSave={() => new Promise<void>((resolve) => saves.push({ resolve }))}
          />
        )}
      />
    ) : (
      <p>closed</p>
    )
  }
  render(
    <Provider store={store}>
      <Host />
      <UserQuestionHost />
    </Provider>,
  )
  return { store, saves, user: userEvent.setup() }
}

const closeButton = () => screen.getByRole('button', { name: '关闭' })

describe('SettingsEditor', () => {
  it('cannot be closed while its form saves, by the button or by Escape', async () => {
    const { saves, user } = setup()
    await user.type(screen.getByLabelText('门店全称'), '一')
    await user.click(screen.getByRole('button', { name: '保存修改' }))

    // The form reports busy before it awaits onSave, so the close button is already disabled and
    // Escape is ignored.
    expect(closeButton()).toBeDisabled()
    await user.keyboard('{Escape}')
    expect(screen.getByRole('dialog')).toBeInTheDocument()

    // Resolving ends the busy state and clears the form's unsaved mark, so the click below closes
    // without a question.
    saves[0]!.resolve()
    await waitFor(() => expect(closeButton()).toBeEnabled())
    await user.click(closeButton())
    expect(await screen.findByText('closed')).toBeInTheDocument()
  })

  it('asks before dropping an unsaved form: "继续编辑" keeps it, "放弃修改" closes', async () => {
    const { store, user } = setup()
    await user.type(screen.getByLabelText('门店全称'), '一')

    await user.click(closeButton())
    await user.click(await screen.findByRole('button', { name: '继续编辑' }))
    expect(screen.getByLabelText('门店全称')).toHaveValue('海港街店一')
    expect(store.get(settingsDirtyProvider).has('info')).toBe(true)

    // A second close can ask again because the refused one released its in-progress guard.
    await user.keyboard('{Escape}')
    await user.click(await screen.findByRole('button', { name: '放弃修改' }))
    expect(await screen.findByText('closed')).toBeInTheDocument()
    // The form does not clear its mark when it unmounts, so this checks that discarding did.
    expect(store.get(settingsDirtyProvider).has('info')).toBe(false)
  })

  it("takes the browser's back while open: it asks as its close does, and hands the back on", async () => {
    const { store, user } = setup()
    await user.type(screen.getByLabelText('门店全称'), '一')
    const back = store.get(workspacePageBackProvider)
    expect(back).not.toBeNull()
    // The handler is called outside any React event, so act flushes the updates it causes.
    act(() => back!())
    await user.click(await screen.findByRole('button', { name: '继续编辑' }))
    expect(screen.getByLabelText('门店全称')).toHaveValue('海港街店一')

    act(() => store.get(workspacePageBackProvider)!())
    await user.click(await screen.findByRole('button', { name: '放弃修改' }))
    expect(await screen.findByText('closed')).toBeInTheDocument()
    expect(store.get(workspacePageBackProvider)).toBeNull()
  })

  it('closes at once when only another form is unsaved', async () => {
    const { store, user } = setup()
    // The editor asks only about its own form, "info", so a mark under "hours" must not hold it
    // open.
    notifierOf(SettingsDirty, store).mark('hours', true)
    await user.click(closeButton())
    expect(await screen.findByText('closed')).toBeInTheDocument()
  })
})
