/*
 * Runs the store form and the support form of the settings against the local service. The store
 * tests follow one value through its layers: the service's store info, the "store" preference laid
 * over it, the form's fields, and the preference's version that decides whether a save is
 * accepted. They compare the screen with the records the service holds, and some change those
 * records directly to stand for another device.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { cleanup, render, screen, waitFor, within } from '@testing-library/react'
import { Provider } from 'jotai'
import { storePreference } from '../../../../local-service/routes/store_preferences'
import { storeSettings } from '../../../../local-service/routes/settings_reads'
import {
  SERVICE_WAIT,
  callCount,
  harnessPerTest,
} from '../../../core/network/testing/service_harness'
import { settingsDirtyProvider } from '../../../core/settings/settings_dirty'
import { AsyncValue } from '../../../core/state/async_value'
import { storeContextProvider } from '../../../core/store/store_context'
import type { SettingsSectionGroupKey } from '../domain/settings_groups'
import { showSettingsGroup } from '../testing/settings_group_render'
import { SettingsBusinessSection } from './settings_business_section'

/**
 * Kept as a string because a number cannot hold this id exactly; it would round to
 * 9007199254740992.
 */
const HARBOR = '9007199254740993'
const { service, h } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })

beforeEach(() => {
  // jsdom lays nothing out; the form scrolls a missing field into view.
  Element.prototype.scrollIntoView = vi.fn()
})

const show = (group: SettingsSectionGroupKey) => showSettingsGroup(h, group)

/**
 * Matches a part of the label, so further text beside a field's name does not break the query.
 */
const field = (label: string) => screen.getByLabelText(label, { exact: false })

describe('the store group against the service', () => {
  it('shows the "store" preference over the store info, and reads a saved bulletin back', async () => {
    // The two sources get different bulletins, so the text found below proves which one wins.
    storeSettings(service.ctx, HARBOR).info.bulletin = 'info bulletin, hidden by the preference'
    const user = await show('store')
    const bulletin = await screen.findByDisplayValue('今日主厨推荐：椒盐排骨', {}, SERVICE_WAIT)
    expect(field('门店全称')).toHaveValue('海港街店')

    await user.clear(bulletin)
    await user.type(bulletin, '周末供应早午餐')
    await user.clear(field('门店全称'))
    await user.type(field('门店全称'), '海港街总店')
    await user.click(screen.getByRole('button', { name: '保存修改' }))
    expect(await screen.findByText('修改已保存', {}, SERVICE_WAIT)).toBeVisible()
    // "info" is the formId the store group gives its form. Its absence means the form no longer
    // counts as having unsaved changes.
    expect(h.store.get(settingsDirtyProvider).has('info')).toBe(false)

    // The save changes the preference, not just the store info, and moves its version on to 2. A
    // later save has to name that version.
    expect(storePreference(service.ctx, HARBOR, 'store')).toMatchObject({
      value: { bulletin: '周末供应早午餐', name: '海港街总店' },
      version: 2,
    })
    // The account info is read again: the store's title follows the new name.
    await waitFor(
      () =>
        expect(AsyncValue.valueOf(h.store.get(storeContextProvider))?.storeTitle.pick('zh')).toBe(
          '海港街总店',
        ),
      SERVICE_WAIT,
    )
    // Opened again, the form reads the new bulletin back, not the preference's old one.
    cleanup()
    // The same store is used again on purpose: cached replies survive the unmount, so the old
    // bulletin would return here if the save had not invalidated them.
    render(
      <Provider store={h.store}>
        <SettingsBusinessSection group="store" />
      </Provider>,
    )
    expect(await screen.findByDisplayValue('周末供应早午餐', {}, SERVICE_WAIT)).toBeVisible()
    expect(screen.queryByDisplayValue('今日主厨推荐：椒盐排骨')).toBeNull()
  })

  it('keeps the typed values and shows the service message when another device saved first', async () => {
    const user = await show('store')
    await screen.findByDisplayValue('今日主厨推荐：椒盐排骨', {}, SERVICE_WAIT)
    // Another device saves the store preference meanwhile.
    const entry = storePreference(service.ctx, HARBOR, 'store')!
    // This is the service's own record, changed after the form was read. The save still names the
    // version read earlier, which no longer matches 7.
    entry.version = 7
    await user.type(field('门店简称'), '总')
    await user.click(screen.getByRole('button', { name: '保存修改' }))
    expect(
      await screen.findByText('门店设置已在其他设备修改，请刷新后再保存', {}, SERVICE_WAIT),
    ).toBeVisible()
    // The typed character was added to the existing "海港街", and the refused save did not reset the
    // field.
    expect(field('门店简称')).toHaveValue('海港街总')
    expect(h.store.get(settingsDirtyProvider).has('info')).toBe(true)
    // The refusal happens before anything is written, so the store info keeps its old short name
    // too.
    expect(storeSettings(service.ctx, HARBOR).info.shortName).toBe('海港街')
  })

  it('does not send a store without its required name', async () => {
    const user = await show('store')
    await screen.findByDisplayValue('今日主厨推荐：椒盐排骨', {}, SERVICE_WAIT)
    await user.clear(field('门店全称'))
    await user.click(screen.getByRole('button', { name: '保存修改' }))
    expect(await screen.findByText('请填写此项')).toBeVisible()
    // Reading and saving use the same path, so a count of 1 is the read that opened the form; a
    // save sent without the name would make it 2.
    expect(await callCount(service, '/app/pos/store/info')).toBe(1)
  })
})

describe('the about group against the service', () => {
  it('shows the app name and version as they stand and sends a support case', async () => {
    const user = await show('about')
    const section = screen.getByTestId(`settings-about-${HARBOR}`)
    expect(within(section).getByText('Velunor JX · iPad 工作台')).toBeVisible()
    expect(within(section).getByText('1.0.0 · 门店工作台')).toBeVisible()

    await user.click(screen.getByRole('button', { name: '提交支持工单' }))
    // Both fields are still empty at this point, so the click must not reach the service.
    expect(await callCount(service, '/app/pos/support/cases')).toBe(0)

    await user.type(field('问题标题'), '打印机卡纸')
    await user.type(field('问题说明'), '第二份小票没有出纸')
    await user.click(screen.getByRole('button', { name: '提交支持工单' }))
    expect(await screen.findByText('工单已提交', {}, SERVICE_WAIT)).toBeVisible()
    // The control route gives back the cases as the service received them, so the request body
    // itself can be compared.
    const reply = await fetch(`${service.url}/__control/support/cases`)
    const { cases } = (await reply.json()) as { cases: { body: unknown }[] }
    // Comparing the whole array also proves that one case was sent, not two, and that the store id
    // arrived as a string with all its digits.
    expect(cases.map((c) => c.body)).toEqual([
      {
        subject: '打印机卡纸',
        description: '第二份小票没有出纸',
        storeId: HARBOR,
        caseType: 'TECHNICAL',
        priority: 'NORMAL',
      },
    ])
    // toEqual ignores the order of an object's members, so the order in which they were sent is
    // checked separately through the keys.
    expect(Object.keys(cases[0]!.body as object)).toEqual([
      'subject',
      'description',
      'storeId',
      'caseType',
      'priority',
    ])
  })
})
