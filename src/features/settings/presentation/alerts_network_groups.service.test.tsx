/*
 * Drives two settings groups through the rendered page against the test service. The alerts test
 * flips a switch, saves, and then compares the stored value and the redrawn switch with the state
 * before. The network test changes the cart in the app store while the group is on screen, then
 * checks that the refresh button causes another account request.
 */
import { describe, expect, it } from 'vitest'
import { act, screen, within } from '@testing-library/react'
import {
  SERVICE_WAIT,
  callCount,
  harnessPerTest,
} from '../../../core/network/testing/service_harness'
import { notifierOf } from '../../../core/state/app_store'
import { CartLine } from '../../../records/cart_line'
import { SpuItem } from '../../../records/spu_item'
import { CartController } from '../../ordering'
import type { SettingsSectionGroupKey } from '../domain/settings_groups'
import { showSettingsGroup } from '../testing/settings_group_render'
import { SettingsRepository } from '../data/settings_repository'

/**
 * This id is 2^53 + 1, which a JavaScript number cannot hold exactly, so it is kept as text and
 * turned into a BigInt.
 */
const HARBOR = '9007199254740993'
const { service, h } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })

const show = (group: SettingsSectionGroupKey) => showSettingsGroup(h, group)

describe('the alerts group against the service', () => {
  it("saves the account's switches and reads them again", async () => {
    const user = await show('alerts')
    const sound = screen.getByRole('switch', { name: '声音提示' })
    // The starting state is read instead of assumed, so the test holds whichever way the seeded
    // switch stands.
    const before = sound.getAttribute('aria-checked')
    await user.click(sound)
    await user.click(screen.getByRole('button', { name: '保存修改' }))
    expect(await screen.findByText('修改已保存', {}, SERVICE_WAIT)).toBeVisible()
    // Reads through a separate repository to see what was stored, not what the form displays. This
    // is itself a request to the path counted below.
    const stored = (await new SettingsRepository(h.client).read(
      '/app/pos/notification/settings',
      BigInt(HARBOR),
    )) as Record<string, unknown>
    expect(String(stored.sound)).not.toBe(before)
    expect(Object.keys(stored).sort()).toEqual(
      ['catalogChange', 'deviceChange', 'newOrder', 'sound', 'stockAlert', 'system'].sort(),
    )
    // The group read its data again after the save.
    expect(await callCount(service, '/app/pos/notification/settings')).toBeGreaterThanOrEqual(3)
    expect(screen.getByRole('switch', { name: '声音提示' }).getAttribute('aria-checked')).not.toBe(
      before,
    )
  })
})

describe('the network group', () => {
  it('counts the cart lines while shown, and "重新连接并刷新数据" reads the service again', async () => {
    const user = await show('offline')
    const count = () => within(screen.getByTestId(`settings-offline-${HARBOR}`))
    // The group's content is a chunk of its own: it shows once loaded.
    expect(await count().findByText('0 项', {}, SERVICE_WAIT)).toBeVisible()
    // The id is a bigint literal because it also lies beyond the exact range of numbers.
    const item = SpuItem.fromJson({ id: 9007199254741001n, title: '虾饺', price: 12 })
    // The cart changes outside a user event, so act flushes the resulting render before the next
    // check. One line with quantity 2 must count as 1, since lines are counted and not pieces.
    act(() => notifierOf(CartController, h.store).add(new CartLine({ item, qty: 2, note: '' })))
    expect(count().getByText('1 项')).toBeVisible()

    // Taken just before the click, so requests made while the group opened do not count as the
    // refresh.
    const before = await callCount(service, '/app/pos/account/info')
    await user.click(screen.getByRole('button', { name: '重新连接并刷新数据' }))
    await expect
      .poll(() => callCount(service, '/app/pos/account/info'), SERVICE_WAIT)
      .toBeGreaterThan(before)
  })
})
