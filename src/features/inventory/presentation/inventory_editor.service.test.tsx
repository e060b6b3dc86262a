/*
 * Drives the operation editor through the rendered page against the local service, from opening it
 * on a row to what is posted, stored and shown afterwards. Several tests set the service's stock
 * directly, then fill the form, save, and compare the recorded posts, the service's own movements
 * and the screen. Faults are armed for one post at a time, which separates a settled refusal from
 * a save whose outcome is unknown. The service counts stock in thousandths of a unit, so 10_000
 * there reads as 10 kg on the page.
 */
import { screen, waitFor, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { inventoryState } from '../../../../local-service/inventory/model'
import { arm, harnessPerTest, SERVICE_WAIT } from '../../../core/network/testing/service_harness'
import { sharedPreferencesProvider } from '../../../core/storage/shared_preferences_provider'
import { WORKSPACE_PATH } from '../data/inventory_repository'
import { BEEF, MILK, openInventory } from '../testing/inventory_harness'

/**
 * The locale is fixed to Chinese because the assertions below compare the Chinese texts literally.
 */
const harness = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })
const { service, h } = harness
const MOVEMENT_POST = `${WORKSPACE_PATH}/movements`
const REQUEST_ID = /^jx-\d+-\d+$/

// Puts back the setString spy of the disk-full test, so its failure cannot reach a later test.
afterEach(() => {
  vi.restoreAllMocks()
})

type User = Awaited<ReturnType<typeof openInventory>>['user']

const editor = () => screen.getByTestId('inventory-editor')
const movementsOf = (id: string) =>
  inventoryState(service.ctx).movements.filter((m) => m.materialId === id)
/**
 * The store id is 2^53 + 1, which a JavaScript number cannot hold exactly, so the map is keyed by
 * its text. The result is in thousandths.
 */
const stockOf = (id: string) => inventoryState(service.ctx).stock.get('9007199254740993')!.get(id)

/**
 * Needs an open editor. The default reason is a chip offered for waste only, so a receipt has to
 * pass one of its own chips.
 */
async function fill(user: User, quantity: string, reason = '过期') {
  await user.type(within(editor()).getByTestId('inventory-quantity'), quantity)
  await user.click(within(editor()).getByTestId(`inventory-reason-chip-${reason}`))
}

/**
 * Goes through the row's "more" menu and returns once the editor is on screen, so that fill can
 * follow directly.
 */
async function openRow(user: User, kind: string, id: string) {
  await user.click(screen.getByTestId(`inventory-more-${id}`))
  await user.click(screen.getByTestId(`inventory-more-${id}-${kind}`))
  await screen.findByTestId('inventory-editor')
}

describe('recording an operation', () => {
  it('receives 2.5 on 10: previews 12.5, sends the figures, closes and reads the stock again', async () => {
    // Set before the page opens, so that the page's first read already shows 10 and the save sends
    // 10 as expectedQuantity.
    inventoryState(service.ctx).stock.get('9007199254740993')!.set(BEEF, 10_000)
    const { user, posts, reads } = await openInventory(harness)
    await user.click(screen.getByTestId(`inventory-receipt-${BEEF}`))
    await screen.findByTestId('inventory-editor')
    await fill(user, '2.5', '采购入库')
    expect(screen.getByTestId('inventory-after')).toHaveTextContent('保存后库存 12.5 kg')
    // Counted just before the save: a higher count later means the list was read again after it,
    // not while the page opened.
    const before = reads().length
    await user.click(screen.getByTestId('inventory-save'))
    expect(await screen.findByTestId('inventory-result', {}, SERVICE_WAIT)).toHaveTextContent(
      '入库已保存',
    )
    expect(posts()).toHaveLength(1)
    expect(posts()[0]!.path).toBe(MOVEMENT_POST)
    expect(posts()[0]!.body).toMatchObject({
      kind: 'receipt',
      command: 'movements',
      operation: 'receipt',
      quantity: 2.5,
      expectedQuantity: 10,
      reason: '采购入库',
    })
    expect(posts()[0]!.body['requestId']).toMatch(REQUEST_ID)
    await waitFor(() => expect(reads().length).toBeGreaterThan(before), SERVICE_WAIT)
    await waitFor(
      () => expect(screen.getByTestId(`inventory-quantity-${BEEF}`)).toHaveTextContent('12.5 kg'),
      SERVICE_WAIT,
    )
    // The confirmed save has removed its journal entry, so no notice asks to resume it.
    expect(screen.queryByTestId('inventory-journal-notice')).toBeNull()
  })

  it('refuses waste beyond the stock and sends nothing', async () => {
    inventoryState(service.ctx).stock.get('9007199254740993')!.set(BEEF, 10_000)
    const { user, posts } = await openInventory(harness)
    await openRow(user, 'waste', BEEF)
    // One thousandth over the stock: 10.001 is 10_001 against 10_000, the smallest excess the
    // service's unit can express.
    await fill(user, '10.001')
    await user.click(screen.getByTestId('inventory-save'))
    expect(await within(editor()).findByText('报损数量不能超过现存库存')).toBeInTheDocument()
    expect(posts()).toHaveLength(0)
  })

  // In both cases the editor cannot tell whether the waste was booked. The third column is the
  // first part of the error text, which is followed by the same warning.
  it.each<[string, object, string]>([
    ['a lost reply', { loseReply: true }, '网络连接失败，请检查网络后重试'],
    // The service's own words come first, then that the waste may be booked.
    ['a 503', { httpStatus: 503, afterChange: true }, 'injected failure'],
  ])(
    'locks after %s, says it may be booked; "重试并核对" resends the same id and the stock moves once',
    async (_, fault, reach) => {
      const { user, posts } = await openInventory(harness)
      await openRow(user, 'waste', BEEF)
      await fill(user, '2')
      // With count 1 only the first post meets the fault; the retry gets through to the service.
      await arm(service, { path: MOVEMENT_POST, count: 1, ...fault })
      await user.click(screen.getByTestId('inventory-save'))
      expect(await screen.findByTestId('inventory-locked', {}, SERVICE_WAIT)).toBeInTheDocument()
      expect(within(editor()).getByTestId('inventory-quantity')).toBeDisabled()
      expect(screen.getByTestId('inventory-save')).toHaveTextContent('重试并核对')
      expect(screen.getByTestId('inventory-editor-error')).toHaveTextContent(
        `${reach}。操作可能已经完成，请先重新读取核对，再决定是否重做。`,
      )
      await user.click(screen.getByTestId('inventory-save'))
      expect(await screen.findByTestId('inventory-result', {}, SERVICE_WAIT)).toHaveTextContent(
        '报损已保存',
      )
      expect(posts()).toHaveLength(2)
      // The same id on both posts lets the service recognise the second as the operation it
      // already has.
      expect(posts()[1]!.body['requestId']).toBe(posts()[0]!.body['requestId'])
      expect(movementsOf(BEEF).filter((m) => m.operation === 'waste')).toHaveLength(1)
      // 25_500 less one waste of 2_000 is 23_500; a second booking would have left 21_500.
      expect(stockOf(BEEF)).toBe(23_500)
    },
  )

  it('unlocks after a refusal marked rejected; the corrected save goes under a new id', async () => {
    const { user, posts } = await openInventory(harness)
    await openRow(user, 'waste', BEEF)
    await fill(user, '2')
    // The stock moved on another device since the page read it.
    inventoryState(service.ctx).stock.get('9007199254740993')!.set(BEEF, 20_000)
    // The editor still expects 25.5, read when the page opened, while the service now holds 20, so
    // the save is refused as out of date.
    await user.click(screen.getByTestId('inventory-save'))
    expect(await screen.findByTestId('inventory-editor-error', {}, SERVICE_WAIT)).toHaveTextContent(
      '库存已变化，请刷新后重试',
    )
    expect(screen.queryByTestId('inventory-locked')).toBeNull()
    expect(within(editor()).getByTestId('inventory-quantity')).toBeEnabled()
    expect(screen.getByTestId('inventory-save')).toHaveTextContent('确认保存')
    // Nothing was changed in the form and the editor keeps the material it opened with, so this
    // save is refused as well. What matters is that it counts as a new operation.
    await user.click(screen.getByTestId('inventory-save'))
    // save empties the error before sending, so this waits for the second refusal and not for the
    // first one's text.
    await screen.findByTestId('inventory-editor-error', {}, SERVICE_WAIT)
    expect(posts()).toHaveLength(2)
    expect(posts()[1]!.body['requestId']).not.toBe(posts()[0]!.body['requestId'])
  })

  it('stays locked after a refusal that does not say it is rejected', async () => {
    const { user } = await openInventory(harness)
    await openRow(user, 'waste', BEEF)
    await fill(user, '2')
    // The reply carries a code and a message but no mark that the operation was rejected, so the
    // journal entry has to stay.
    await arm(service, { path: MOVEMENT_POST, count: 1, code: '50000', msg: '系统繁忙' })
    await user.click(screen.getByTestId('inventory-save'))
    expect(await screen.findByTestId('inventory-editor-error', {}, SERVICE_WAIT)).toHaveTextContent(
      '系统繁忙',
    )
    expect(screen.getByTestId('inventory-locked')).toBeInTheDocument()
    // Cancelling closes the editor without settling the entry, which is why the page then shows
    // the notice.
    await user.click(screen.getByTestId('inventory-cancel'))
    expect(await screen.findByTestId('inventory-journal-notice')).toBeInTheDocument()
  })

  it('opens the pending waste of one material from "入库" on another, locked', async () => {
    const { user } = await openInventory(harness)
    await openRow(user, 'waste', BEEF)
    await fill(user, '1.5')
    // The request is dropped, but the journal entry was written before it was sent and therefore
    // survives the failure.
    await arm(service, { path: MOVEMENT_POST, count: 1, dropRequest: true })
    await user.click(screen.getByTestId('inventory-save'))
    await screen.findByTestId('inventory-locked', {}, SERVICE_WAIT)
    await user.click(screen.getByTestId('inventory-cancel'))
    await user.click(await screen.findByTestId(`inventory-receipt-${MILK}`))
    const dialog = await screen.findByTestId('inventory-editor')
    // The receipt button of another material was pressed, yet the heading says waste: editorStart
    // lets the pending entry win over the choice.
    expect(within(dialog).getByRole('heading')).toHaveTextContent('报损')
    // 25.5 is the expectedQuantity stored with the beef entry, not the stock of the milk row that
    // was pressed.
    expect(within(dialog).getByTestId('inventory-current-stock')).toHaveTextContent('25.5 kg')
    expect(within(dialog).getByTestId('inventory-quantity')).toHaveValue('1.5')
    expect(within(dialog).getByTestId('inventory-reason')).toHaveValue('过期')
    expect(within(dialog).getByTestId('inventory-quantity')).toBeDisabled()
  })

  it('sends nothing when the journal cannot be written', async () => {
    const { user, posts } = await openInventory(harness)
    // Spied on after the page has opened, so the first write to fail is the journal's own.
    vi.spyOn(h.store.get(sharedPreferencesProvider), 'setString').mockRejectedValue(
      new Error('disk full'),
    )
    await openRow(user, 'waste', BEEF)
    await fill(user, '1')
    await user.click(screen.getByTestId('inventory-save'))
    expect(await screen.findByTestId('inventory-editor-error', {}, SERVICE_WAIT)).toHaveTextContent(
      '无法保留操作记录，请稍后重试。',
    )
    expect(posts()).toHaveLength(0)
    // No entry was stored and no post went out, so there is nothing to reconcile and the form
    // stays open for editing.
    expect(within(editor()).getByTestId('inventory-quantity')).toBeEnabled()
  })
})

describe('the journal notice', () => {
  // The key ends in the account and then the store. The first two entries each differ in one of
  // those parts, which shows that both are compared.
  it('shows only the entry of this account and store, from the preferences', async () => {
    const prefs = h.store.get(sharedPreferencesProvider)
    const entry = JSON.stringify({ kind: 'waste', operation: 'waste', requestId: 'jx-1-1' })
    // Another account in this store, and this account in the other store.
    await prefs.setString('jx.inventory.v2.7004.9007199254740993', entry)
    await prefs.setString('jx.inventory.v2.7001.20002', entry)
    const { user } = await openInventory(harness)
    expect(screen.queryByTestId('inventory-journal-notice')).toBeNull()
    await prefs.setString('jx.inventory.v2.7001.9007199254740993', entry)
    // Writing the preference does not redraw the page by itself; switching to the history does,
    // and the notice reads the journal at that drawing.
    await user.click(screen.getByTestId('inventory-view-history'))
    expect(await screen.findByTestId('inventory-journal-notice')).toBeInTheDocument()
  })
})
