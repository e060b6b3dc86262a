/*
 * Drives the allergen editor through its rendered controls against a local service and compares
 * the screen with what that service holds. `show` signs in, mounts the editor next to the host for
 * its confirmation questions and waits for the recipe picker; the tests then edit, save, reload or
 * leave. Some tests change a stored part or arm a failing request first, so the order of that
 * setup and the click that follows matters.
 */
import { describe, expect, it, vi } from 'vitest'
import { render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { allergenRecord } from '../../../../local-service/routes/menu_allergens'
import { UserQuestionHost } from '../../../core/ask/ask_user'
import {
  SERVICE_WAIT,
  arm,
  callCount,
  harnessPerTest,
  signIn,
} from '../../../core/network/testing/service_harness'
import { ManagerApi } from '../../../core/network/manager_api'
import { notifierOf } from '../../../core/state/app_store'
import { SelectedStore } from '../../../core/store/store_context'
import { AllergenEditor } from './allergen_editor'

const STORE = '9007199254740993'
/**
 * Odd and above 2^53, where a double holds only even integers, so a detour through a plain number
 * would alter the id and miss the record.
 */
const KUNG_PAO = 9007199254741101n
const HOT = 'option:9007199254741501:2'
const RECORD_PATH = `/app/pos/menu-allergens/${KUNG_PAO}`
/**
 * Written out by hand with %3A for the colons, so a key sent unencoded or encoded twice does not
 * match.
 */
const HOT_PATH = `${RECORD_PATH}/option%3A9007199254741501%3A2`

const { service, h } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })

/**
 * Hands out the part the service itself works with, not a copy: tests assign to its fields to
 * change the stored data. Call it again after a save to read the current state.
 */
function servicePart(key: string) {
  return allergenRecord(service.ctx, STORE, String(KUNG_PAO))!.find((p) => p.key === key)!
}

async function show() {
  await signIn(h, 'manager')
  const onClosed = vi.fn()
  render(
    <Provider store={h.store}>
      <AllergenEditor spuId={KUNG_PAO} onClosed={onClosed} />
      <UserQuestionHost />
    </Provider>,
  )
  const user = userEvent.setup()
  // The picker appears once the record has loaded, so the tests can use immediate lookups after
  // this.
  await screen.findByRole('combobox', { name: '核对配方' }, SERVICE_WAIT)
  return { user, onClosed }
}

/**
 * These are functions so that each use looks the element up afresh, even after a reload has
 * rendered it anew. Searching inside the editor also keeps its '重新读取资料' button apart from the one
 * of the same name in the reload question.
 */
const editor = () => screen.getByTestId('allergen-editor')
const picker = () => within(editor()).getByRole<HTMLSelectElement>('combobox', { name: '核对配方' })
const box = (name: string) => within(editor()).getByRole('checkbox', { name })
const saveButton = () => within(editor()).getByRole('button', { name: '保存核对结果' })
const note = () => within(editor()).getByLabelText('共用设备与交叉接触说明')

async function chooseHot(user: ReturnType<typeof userEvent.setup>) {
  await user.selectOptions(picker(), HOT)
  // The stored sesame tick proves that the form now shows the chosen part instead of the base
  // recipe.
  expect(box('芝麻')).toBeChecked()
}

describe('AllergenEditor', () => {
  it('saves an option part under its one encoded key and keeps it selected after the reload', async () => {
    // A code the catalogue does not list stays on the part without a check box of its own.
    servicePart(HOT).codes = ['SESAME', 'X-HOUSE']
    const { user } = await show()
    expect(picker().value).toBe('base')
    expect(
      within(picker())
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['基础配方', '辣度 · 不辣', '辣度 · 中辣', '辣度 · 特辣'])
    // Nothing has been edited yet, so there is nothing to save.
    expect(saveButton()).toBeDisabled()
    await chooseHot(user)
    expect(within(editor()).queryByRole('checkbox', { name: 'X-HOUSE' })).toBeNull()

    // The spy records the call and still lets it through, so the service really stores the part
    // and its new version can be checked below.
    const put = vi.spyOn(ManagerApi.prototype, 'putAction')
    await user.click(box('花生'))
    await user.type(note(), '   ')
    // Unsaved edits lock the part: they are saved or given up before another part is chosen.
    expect(picker()).toBeDisabled()
    expect(within(editor()).getByText('请先保存当前配方的核对结果，再切换选项')).toBeVisible()
    await user.click(saveButton())

    await waitFor(() => expect(saveButton()).toBeDisabled(), SERVICE_WAIT)
    expect(put).toHaveBeenCalledTimes(1)
    expect(put.mock.calls[0]![0]).toBe(`${HOT_PATH}?storeId=${STORE}`)
    // PEANUT joins the stored SESAME and X-HOUSE, and the codes go out sorted. X-HOUSE has no
    // check box but must survive the save, and the three typed spaces are trimmed to an empty
    // note. Version 1 is the one loaded; the service then moves it to 2.
    expect(put.mock.calls[0]![1]).toEqual({
      reviewed: false,
      codes: ['PEANUT', 'SESAME', 'X-HOUSE'],
      equipmentNote: '',
      version: 1,
      sourceSignature: servicePart(HOT).sourceSignature,
    })
    await waitFor(() => expect(picker()).toBeEnabled())
    // The reload after a save must return to the edited part, not to 'base', where the editor
    // starts.
    expect(picker().value).toBe(HOT)
    expect(box('花生')).toBeChecked()
    expect(servicePart(HOT)).toMatchObject({ codes: ['PEANUT', 'SESAME', 'X-HOUSE'], version: 2 })
  })

  it('refuses a save after a store switch with its message, sending nothing', async () => {
    const { user } = await show()
    await user.click(box('芝麻'))
    // The switch comes after the edit, so the editor holds a record loaded for one store while
    // another is selected.
    await notifierOf(SelectedStore, h.store).set(20002n)
    // Counted after the switch and right before the click, so the later comparison is about the
    // save.
    const before = await callCount(service, RECORD_PATH)
    await user.click(saveButton())
    expect(await within(editor()).findByRole('alert')).toHaveTextContent('门店已变更，请重新打开')
    expect(await callCount(service, RECORD_PATH)).toBe(before)
    expect(box('芝麻')).toBeChecked()
  })

  it.each([
    ['the part changed on another device', 'stale'],
    ['the service failing', 'fault'],
  ])(
    'keeps every edit when %s refuses the save, and reloads only after asking',
    async (_n, how) => {
      const { user } = await show()
      await chooseHot(user)
      await user.click(within(editor()).getByRole('switch', { name: '已按实际配方核对' }))
      await user.click(box('大豆'))
      await user.type(note(), '共用油锅')
      // Raising the stored version makes the one the editor loaded out of date. The other case
      // fails a single PUT with 503 and leaves GET alone, so the later reload succeeds.
      if (how === 'stale') servicePart(HOT).version += 1
      else await arm(service, { path: HOT_PATH, count: 1, method: 'PUT', httpStatus: 503 })
      await user.click(saveButton())

      expect(await within(editor()).findByRole('alert', {}, SERVICE_WAIT)).toHaveTextContent(
        '保存失败或资料已更新，填写内容已保留',
      )
      // The switch, the tick, the note and the selected part all outlast the refusal, and the save
      // button stays enabled for another try.
      expect(within(editor()).getByRole('switch', { name: '已按实际配方核对' })).toBeChecked()
      expect(box('大豆')).toBeChecked()
      expect(note()).toHaveValue('共用油锅')
      expect(saveButton()).toBeEnabled()
      expect(picker().value).toBe(HOT)

      await user.click(within(editor()).getByRole('button', { name: '重新读取资料' }))
      const question = await screen.findByTestId('allergen-reload-question')
      expect(question).toHaveTextContent('重新读取会放弃未保存的填写内容')
      // Declining the question leaves the draft as it was, and a second request to reload has to
      // ask again.
      await user.click(within(question).getByRole('button', { name: '继续编辑' }))
      expect(note()).toHaveValue('共用油锅')
      await user.click(within(editor()).getByRole('button', { name: '重新读取资料' }))
      await user.click(
        within(await screen.findByTestId('allergen-reload-question')).getByRole('button', {
          name: '重新读取资料',
        }),
      )
      // An empty note and an unticked soy box are the stored values: the refused save wrote
      // nothing, and the reload replaced the draft while keeping the part selected.
      await waitFor(() => expect(note()).toHaveValue(''), SERVICE_WAIT)
      expect(box('大豆')).not.toBeChecked()
      expect(picker().value).toBe(HOT)
    },
  )

  it.each([
    [
      '关闭',
      async (user: ReturnType<typeof userEvent.setup>) => {
        await user.click(within(editor()).getByRole('button', { name: '关闭' }))
      },
    ],
    [
      'Escape',
      async (user: ReturnType<typeof userEvent.setup>) => {
        await user.keyboard('{Escape}')
      },
    ],
  ])('asks before %s drops unsaved edits; "继续编辑" keeps them', async (_way, leave) => {
    const { user, onClosed } = await show()
    await user.click(box('芝麻'))
    await leave(user)
    const question = await screen.findByTestId('allergen-discard-question')
    expect(question).toHaveTextContent('还有未保存的修改')
    await user.click(within(question).getByRole('button', { name: '继续编辑' }))
    // The owner hears of the close only after the edits are given up. Leaving a second time asks
    // again, since the earlier answer settled just that one attempt.
    expect(onClosed).not.toHaveBeenCalled()
    expect(box('芝麻')).toBeChecked()
    await leave(user)
    await user.click(
      within(await screen.findByTestId('allergen-discard-question')).getByRole('button', {
        name: '放弃修改',
      }),
    )
    expect(onClosed).toHaveBeenCalledTimes(1)
  })

  it('closes a clean editor at once', async () => {
    const { user, onClosed } = await show()
    await user.keyboard('{Escape}')
    // No waiting here: without edits there is no question between the key press and the close.
    expect(onClosed).toHaveBeenCalledTimes(1)
    expect(screen.queryByTestId('allergen-discard-question')).toBeNull()
  })

  it('shows a failed first load with "重试", which loads again', async () => {
    await signIn(h, 'manager')
    // One armed failure hits the first load and is then used up, so the retry gets the record. The
    // editor is rendered directly because `show` would wait for a picker that a failed load does
    // not bring.
    await arm(service, { path: RECORD_PATH, count: 1, method: 'GET', httpStatus: 503 })
    render(
      <Provider store={h.store}>
        <AllergenEditor spuId={KUNG_PAO} onClosed={() => undefined} />
      </Provider>,
    )
    expect(await screen.findByRole('alert', {}, SERVICE_WAIT)).toHaveTextContent(
      '过敏原资料读取失败，请重试',
    )
    // Without a loaded part there is no version or signature to send back, so no save is offered.
    expect(screen.queryByRole('button', { name: '保存核对结果' })).toBeNull()
    await userEvent.setup().click(screen.getByRole('button', { name: '重试' }))
    expect(await screen.findByRole('combobox', { name: '核对配方' }, SERVICE_WAIT)).toHaveValue(
      'base',
    )
    expect(screen.queryByRole('alert')).toBeNull()
  })
})
