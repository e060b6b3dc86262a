/*
 * Exercises the generic settings form through its rendered controls: what it shows at first, what
 * it hands to onSave, and how it behaves after a refusal, a failure or a save of unknown outcome.
 * Each test builds its own store, so the unsaved marks of one cannot reach another. The outcome of
 * a save is chosen by the promise a test passes in, and the results are read from the screen, the
 * arguments of onSave and the unsaved-changes registry. A second set of descriptors covers
 * conditional fields, empty drop-downs and passwords.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { AxiosError, AxiosHeaders } from 'axios'
import { Provider } from 'jotai'
import { StateError } from '../../../core/network/manager_api'
import { createAppStore, override } from '../../../core/state/app_store'
import { sharedPreferencesProvider } from '../../../core/storage/shared_preferences_provider'
import { MemoryPreferenceStore } from '../../../platform/preferences/memory_preference_store'
import { settingsDirtyProvider } from '../../../core/settings/settings_dirty'
import type { SettingField } from '../domain/setting_field'
import { SettingsFieldForm } from './settings_field_form'

/**
 * Two switches are needed because one starts from a real true and the other from a value that is
 * not a boolean.
 */
const fields: SettingField[] = [
  { key: 'name', label: '门店名称', required: true },
  { key: 'note', label: '备注', multiline: true },
  { key: 'open', label: '营业中', isSwitch: true },
  { key: 'late', label: '夜宵', isSwitch: true },
]

/**
 * Without `reread` the form has nothing to offer after a save of unknown outcome.
 */
function setup(
  onSave: (values: Readonly<Record<string, unknown>>) => Promise<void>,
  reread?: () => Promise<Readonly<Record<string, unknown>>>,
) {
  // Chinese, so the texts on screen are the source texts.
  const store = createAppStore([
    override(sharedPreferencesProvider, new MemoryPreferenceStore({ 'jx.locale': 'zh' })),
  ])
  // The starting values are untidy on purpose: a padded name, a null note and the string 'yes' for
  // a switch.
  render(
    <Provider store={store}>
      <SettingsFieldForm
        formId="store-info"
        initialValues={{ name: ' Harbor ', note: null, open: true, late: 'yes' }}
        fields={fields}
        saveLabel="保存"
        onSave={onSave}
        reread={reread}
      />
    </Provider>,
  )
  return { store, user: userEvent.setup() }
}

/**
 * Builds a refusal that arrives as HTTP 200 with an error code in the body, so the service did
 * answer and its own message can be shown.
 */
function replyFailure(msg: string | null): AxiosError {
  const config = { headers: new AxiosHeaders() }
  return new AxiosError('Request failed', 'ERR_BAD_RESPONSE', config, null, {
    status: 200,
    statusText: 'OK',
    headers: {},
    config,
    data: { code: '50000', msg },
  })
}

// The switch measures itself; jsdom has no ResizeObserver.
class NoResizeObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}

describe('SettingsFieldForm', () => {
  beforeEach(() => {
    vi.stubGlobal('ResizeObserver', NoResizeObserver)
    Element.prototype.scrollIntoView = vi.fn()
  })

  it('shows the values, marks the form on change and saves trimmed values once', async () => {
    const onSave = vi.fn(() => Promise.resolve())
    const { store, user } = setup(onSave)
    // The padding is still there on screen; trimming happens only when the values are gathered for
    // saving.
    expect(screen.getByLabelText(/门店名称/)).toHaveValue(' Harbor ')
    expect(screen.getByLabelText('备注')).toHaveValue('')
    expect(screen.getByRole('switch', { name: '营业中' })).toBeChecked()
    // The string 'yes' does not switch it on, and the save below sends false for it.
    expect(screen.getByRole('switch', { name: '夜宵' })).not.toBeChecked()

    await user.type(screen.getByLabelText('备注'), '  late  ')
    expect(store.get(settingsDirtyProvider).has('store-info')).toBe(true)

    await user.click(screen.getByRole('button', { name: '保存' }))
    expect(await screen.findByText('修改已保存')).toBeInTheDocument()
    expect(onSave).toHaveBeenCalledTimes(1)
    // ' Harbor ' goes out as 'Harbor' and '  late  ' as 'late', while the switches go out as
    // booleans.
    expect(onSave).toHaveBeenCalledWith({ name: 'Harbor', note: 'late', open: true, late: false })
    expect(store.get(settingsDirtyProvider).has('store-info')).toBe(false)
  })

  it('refuses a blank required text and saves nothing', async () => {
    const onSave = vi.fn(() => Promise.resolve())
    const { user } = setup(onSave)
    await user.clear(screen.getByLabelText(/门店名称/))
    // Three spaces count as blank, so a required field cannot be satisfied by whitespace.
    await user.type(screen.getByLabelText(/门店名称/), '   ')
    await user.click(screen.getByRole('button', { name: '保存' }))
    expect(screen.getByText('请填写此项')).toBeInTheDocument()
    // The stub is made anew before each test, so the count covers this save alone: one scroll, to
    // the first blank field.
    expect(Element.prototype.scrollIntoView).toHaveBeenCalledTimes(1)
    expect(onSave).not.toHaveBeenCalled()
  })

  // Each row gives the test's name, the error that onSave rejects with and the text expected in
  // the alert. The rows separate a reply from the service, a request without a reply, a
  // precondition refused on the client and an error of no known kind.
  it.each<[string, Error, string]>([
    ['the service message', replyFailure('门店名称已被占用'), '门店名称已被占用'],
    [
      'that a save without a reply may have happened, in our words',
      new AxiosError('Network Error', 'ERR_NETWORK'),
      '网络连接失败，请检查网络后重试。操作可能已经完成，请先重新读取核对，再决定是否重做。',
    ],
    ['a refused precondition', new StateError('请先选择门店'), '请先选择门店'],
    ['the general fallback', new Error('boom'), '保存未完成，请检查网络后重试'],
  ])('shows %s and keeps the typed values', async (_why, error, message) => {
    const { store, user } = setup(() => Promise.reject(error))
    await user.type(screen.getByLabelText('备注'), 'typed')
    await user.click(screen.getByRole('button', { name: '保存' }))
    expect(await screen.findByRole('alert')).toHaveTextContent(message)
    expect(screen.getByLabelText('备注')).toHaveValue('typed')
    // A failed save leaves the mark set, so leaving the form would still ask about the typed text.
    expect(store.get(settingsDirtyProvider).has('store-info')).toBe(true)
  })
})

describe('SettingsFieldForm after a save of unknown outcome', () => {
  beforeEach(() => {
    vi.stubGlobal('ResizeObserver', NoResizeObserver)
  })

  it('offers "重新读取", which shows what the service holds and clears the mark', async () => {
    const gateway = new AxiosError('Request failed with status code 502', 'ERR_BAD_RESPONSE', {
      headers: new AxiosHeaders(),
    })
    // A 502 comes from a gateway, so it does not tell whether the service carried out the save.
    // That is what makes the outcome unknown.
    gateway.response = { status: 502, statusText: '', headers: {}, config: {} as never, data: '' }
    // The first read times out and later ones succeed, so one test covers both the failed and the
    // successful re-read. The successful reply leaves out `late`, which the form must tolerate.
    const reread = vi
      .fn<() => Promise<Readonly<Record<string, unknown>>>>()
      .mockRejectedValueOnce(new AxiosError('timeout of 15000ms exceeded', 'ECONNABORTED'))
      .mockResolvedValue({ name: 'Harbor Street', note: 'typed', open: false })
    const { store, user } = setup(() => Promise.reject(gateway), reread)
    await user.type(screen.getByLabelText('备注'), 'typed')
    await user.click(screen.getByRole('button', { name: '保存' }))
    // A string given to toHaveTextContent matches part of the text, so the sentence before this
    // one is left unchecked.
    expect(await screen.findByRole('alert')).toHaveTextContent('操作可能已经完成')
    // The read itself may fail: it says so in our words and stays on offer.
    await user.click(screen.getByRole('button', { name: '重新读取' }))
    expect(await screen.findByRole('alert')).toHaveTextContent('服务器没有及时回应，请稍后重试')
    await user.click(screen.getByRole('button', { name: '重新读取' }))
    expect(await screen.findByText('已重新读取，下面是门店当前保存的内容，请核对。')).toBeVisible()
    // The service's values replace those on screen, including fields the person had not touched:
    // the name changes and the open switch goes from on to off.
    expect(screen.getByLabelText(/门店名称/)).toHaveValue('Harbor Street')
    expect(screen.getByRole('switch', { name: '营业中' })).not.toBeChecked()
    // What is shown now matches what the service holds, so nothing is left unsaved.
    expect(store.get(settingsDirtyProvider).has('store-info')).toBe(false)
    expect(screen.queryByRole('button', { name: '重新读取' })).toBeNull()
  })

  it('offers nothing to read after a refusal, which changed nothing', async () => {
    // A reader is supplied so that the missing button below can only be due to the kind of
    // failure, not to an absent `reread`.
    const reread = vi.fn(() => Promise.resolve({}))
    const { user } = setup(() => Promise.reject(replyFailure('门店名称已被占用')), reread)
    await user.type(screen.getByLabelText('备注'), 'x')
    await user.click(screen.getByRole('button', { name: '保存' }))
    expect(await screen.findByRole('alert')).toHaveTextContent('门店名称已被占用')
    expect(screen.queryByRole('button', { name: '重新读取' })).toBeNull()
  })
})

describe('SettingsFieldForm with hidden text and drop-downs', () => {
  beforeEach(() => {
    vi.stubGlobal('ResizeObserver', NoResizeObserver)
    Element.prototype.scrollIntoView = vi.fn()
  })

  const pinFields: SettingField[] = [
    { key: 'remote', label: '远程打印', isSwitch: true },
    {
      key: 'printer',
      label: '打印机',
      choices: new Map(),
      // The drop-down exists only while the remote switch is on, which lets a test remove the
      // field that blocks saving.
      visibleWhen: (v) => v.remote === true,
    },
    { key: 'password', label: '管理密码', obscure: true },
  ]

  // The printer starts as 'gone', which its empty choice list cannot contain, and the password has
  // no starting value.
  function renderForm(onSave: (values: Readonly<Record<string, unknown>>) => Promise<void>) {
    const store = createAppStore([
      override(sharedPreferencesProvider, new MemoryPreferenceStore({ 'jx.locale': 'zh' })),
    ])
    render(
      <Provider store={store}>
        <SettingsFieldForm
          formId="pin"
          initialValues={{ remote: true, printer: 'gone' }}
          fields={pinFields}
          saveLabel="保存"
          onSave={onSave}
        />
      </Provider>,
    )
    return userEvent.setup()
  }

  it('blocks save while an empty drop-down is shown, then saves a password as typed', async () => {
    const onSave = vi.fn(() => Promise.resolve())
    const user = renderForm(onSave)
    expect(screen.getByText('暂无数据')).toBeInTheDocument()
    // A visible drop-down with no choices has no value worth saving, so the whole form is held
    // back.
    expect(screen.getByRole('button', { name: '保存' })).toBeDisabled()

    // Switching this off hides the drop-down, and a hidden field no longer blocks the save.
    await user.click(screen.getByRole('switch', { name: '远程打印' }))
    expect(screen.queryByLabelText('打印机')).not.toBeInTheDocument()
    await user.type(screen.getByLabelText(/管理密码/), ' pw ')
    await user.click(screen.getByRole('button', { name: '保存' }))

    expect(await screen.findByText('修改已保存')).toBeInTheDocument()
    // The hidden printer is left out of the saved values altogether, and the password keeps its
    // surrounding spaces, unlike ordinary text.
    expect(onSave).toHaveBeenCalledWith({ remote: false, password: ' pw ' })
    // Once set, the password does not stay on screen.
    expect(screen.getByLabelText(/管理密码/)).toHaveValue('')
  })
})
