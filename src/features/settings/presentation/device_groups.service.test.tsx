/*
 * Runs the receipt and devices groups against the test service, with real loopback sockets
 * standing for a LAN printer and a fake device channel for native calls. The receipt tests cover
 * saving, printing a test page and the sample shown when a store has no receipt printer. The
 * devices tests cover renaming a printer and the notices after trying to open the system settings.
 * The device channel, the toasts and the open sockets outlive a single render, so they are reset
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer, type Server, type Socket } from 'node:net'
import { act, screen, waitFor, within } from '@testing-library/react'
import { printJobs, setPrinterAddress } from '../../../../local-service/routes/device_print'
import { storePreference } from '../../../../local-service/routes/store_preferences'
import { SERVICE_WAIT, harnessPerTest } from '../../../core/network/testing/service_harness'
import { eventually } from '../../../core/testing/eventually'
import { printerSocketProvider } from '../../../core/printing/direct_print_service'
import { jxToasts } from '../../../design/jx_toast_bus'
import {
  DeviceMethodError,
  MissingDeviceMethodError,
  setDeviceChannel,
  type DeviceChannel,
} from '../../../platform/device'
import { NodePrinterSocket } from '../../../platform/printer/node_printer_socket'
import { listenOnLoopback } from '../../../platform/printer/testing/loopback'
import type { SettingsSectionGroupKey } from '../domain/settings_groups'
import { showSettingsGroup } from '../testing/settings_group_render'
import { MSG_OPEN_SETTINGS_FAILED, MSG_OPEN_SETTINGS_MISSING } from './devices_group_content'

const HARBOR = '9007199254740993'
/**
 * The store used for the case without a receipt printer, with prices in yen.
 */
const SHIBUYA = '20002'
const { service, h } = harnessPerTest({ preferences: { 'jx.locale': 'zh' } })
const servers: Server[] = []
const sockets: Socket[] = []

beforeEach(() => {
  Element.prototype.scrollIntoView = vi.fn()
})
afterEach(async () => {
  // The channel and the toast list are module-wide, so a fake channel or an old notice would
  // otherwise show up in the next test.
  setDeviceChannel(null)
  jxToasts.clear()
  // Connections go first, because a server's close callback waits until its open connections have
  // ended. Taking the items out with splice also leaves both lists empty for the next test.
  sockets.splice(0).forEach((s) => s.destroy())
  await Promise.all(servers.splice(0).map((s) => new Promise((r) => s.close(r))))
})

const show = (group: SettingsSectionGroupKey, storeId = HARBOR) =>
  showSettingsGroup(h, group, storeId)

/** A LAN printer on a local port: what it received, and when the device closed the line. */
async function lanPrinter() {
  const chunks: Buffer[] = []
  let done: () => void = () => {}
  // The executor runs at once, so done already points to the resolver before a connection can
  // arrive.
  const ended = new Promise<void>((r) => (done = r))
  const server = createServer((s) => {
    sockets.push(s)
    // Collecting the data also keeps the stream flowing; without a reader the end event would not
    // come.
    s.on('data', (c: Buffer) => chunks.push(c))
    s.on('end', () => done())
    // A socket error without a listener is thrown as an uncaught exception, which would fail the
    // run when a connection is reset.
    s.on('error', () => {})
  })
  servers.push(server)
  // The port is assigned by listening first, so callers must await this function before
  // registering the printer's address. The received bytes are joined at the time of the call, so
  // read them after ended resolves.
  return { port: await listenOnLoopback(server), received: () => Buffer.concat(chunks), ended }
}

/**
 * Makes a channel in which only openSettings works; any other method rejects as missing, so a test
 * that strays into another device function notices it.
 */
function channelWith(openSettings: () => Promise<boolean>): DeviceChannel {
  const missing = (m: 'kitchenAlert') => Promise.reject(new MissingDeviceMethodError(m))
  return {
    kitchenAlert: () => missing('kitchenAlert'),
    kitchenMode: () => Promise.reject(new MissingDeviceMethodError('kitchenMode')),
    printReceipt: () => Promise.reject(new MissingDeviceMethodError('printReceipt')),
    shareTextFile: () => Promise.reject(new MissingDeviceMethodError('shareTextFile')),
    captureStoreLocation: () =>
      Promise.reject(new MissingDeviceMethodError('captureStoreLocation')),
    readPresenceQr: () => Promise.reject(new MissingDeviceMethodError('readPresenceQr')),
    openSettings,
  }
}

describe('the receipt group against the service', () => {
  it('saves the layout and keeps the receipt printer the form does not show', async () => {
    const user = await show('receipt')
    const title = await screen.findByLabelText('小票抬头', {}, SERVICE_WAIT)
    await user.clear(title)
    await user.type(title, '海港街 · 欢迎光临')
    await user.click(screen.getByRole('button', { name: '保存修改' }))
    expect(await screen.findByText('修改已保存', {}, SERVICE_WAIT)).toBeVisible()
    // The printer id has no field in the form, so a save that sent only the form's values would
    // lose it and fail this match.
    expect(storePreference(service.ctx, HARBOR, 'receipt')).toMatchObject({
      version: 6,
      value: { printerId: 31, title: '海港街 · 欢迎光临', copies: 1 },
    })
    // With a receipt printer the store prints a test page, and offers no sample.
    expect(screen.getByTestId('settings-print-test-page')).toBeVisible()
    expect(screen.queryByRole('button', { name: '预览已保存设置 / 测试打印' })).toBeNull()
  })

  it('"打印测试页" delivers the test page to the LAN printer', async () => {
    const printer = await lanPrinter()
    // Points the seeded printer 31 at the loopback port, so the job is delivered to this test's
    // own server.
    setPrinterAddress(service.ctx, '31', '127.0.0.1', printer.port)
    // Replaces the app's printer socket with one that opens real TCP connections from Node.
    h.store.set(printerSocketProvider, new NodePrinterSocket())
    const user = await show('receipt')
    await user.click(await screen.findByTestId('settings-print-test-page', {}, SERVICE_WAIT))
    // Waits for the sender to close the line, so the bytes checked next are complete.
    await printer.ended
    // Latin-1 maps every byte to one character, so printer control bytes cannot break the decoding
    // of the text around them.
    expect(printer.received().toString('latin1')).toContain('Printer test page')
    // The end of the connection does not prove that the outcome has been recorded, so the last job
    // is polled until it reads as printed.
    await waitFor(
      () =>
        expect(printJobs(service.ctx).at(-1)).toMatchObject({ kind: 'test', status: 'PRINTED' }),
      SERVICE_WAIT,
    )
  })

  it('without a receipt printer previews the saved settings as a sample, in yen', async () => {
    const user = await show('receipt', SHIBUYA)
    const preview = await screen.findByRole(
      'button',
      { name: '预览已保存设置 / 测试打印' },
      SERVICE_WAIT,
    )
    expect(screen.queryByTestId('settings-print-test-page')).toBeNull()
    await user.click(preview)
    const dialog = await screen.findByRole('dialog', { name: '小票样张' })
    expect(dialog).toHaveTextContent('打印测试样张 · 非交易凭证')
    expect(dialog).toHaveTextContent('ありがとうございました')
    expect(dialog).toHaveTextContent(/示例商品.*18/)
    // The pattern above would also accept 18.00, so this line is what proves that yen amounts
    // carry no decimals.
    expect(dialog).not.toHaveTextContent('18.00')
  })
})

describe('the devices group against the service', () => {
  it('renames a printer in its editor, which stays open with its notice while the list follows', async () => {
    const user = await show('devices')
    await user.click(await screen.findByTestId('settings-printer-31', {}, SERVICE_WAIT))
    const editor = await screen.findByRole('dialog', { name: '打印机设置' })
    // A partial match, so extra text in the field's label does not hide the input.
    const name = within(editor).getByLabelText('设备名称', { exact: false })
    await user.clear(name)
    await user.type(name, '收银台小票机')
    await user.click(within(editor).getByRole('button', { name: '保存修改' }))
    // Searching inside the editor proves that the dialog is still open after the save and shows
    // the notice itself.
    expect(await within(editor).findByText('修改已保存', {}, SERVICE_WAIT)).toBeVisible()
    // The list behind the dialog is read again and carries the new name.
    await waitFor(
      () =>
        expect(screen.getByTestId('settings-printer-31')).toHaveTextContent('管理 收银台小票机'),
      SERVICE_WAIT,
    )
    await user.click(within(editor).getByRole('button', { name: '关闭' }))
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '打印机设置' })).toBeNull())
  })

  // Each case passes a function, so the rejected promise is created when the button is pressed and
  // not while the table is built, where nothing would handle it.
  it.each([
    [
      'lacks it',
      () => Promise.reject(new MissingDeviceMethodError('openSettings')),
      MSG_OPEN_SETTINGS_MISSING,
    ],
    [
      'fails',
      () => Promise.reject(new DeviceMethodError('openSettings', 'denied', 'no')),
      MSG_OPEN_SETTINGS_FAILED,
    ],
  ])('tells where to go when the device %s "openSettings"', async (_, open, message) => {
    const openSettings = vi.fn(open)
    setDeviceChannel(channelWith(openSettings))
    const user = await show('devices')
    await user.click(await screen.findByRole('button', { name: '打开 iPad 应用权限' }))
    // Comparing the whole list also proves that a single notice was shown, not one for each kind
    // of error.
    await waitFor(() => expect(jxToasts.snapshot().map((t) => t.message)).toEqual([message]))
    expect(openSettings).toHaveBeenCalledOnce()
    expect(jxToasts.snapshot()[0]!.durationMs).toBe(4000)
  })

  it('says nothing when the device opened its settings', async () => {
    const openSettings = vi.fn(() => Promise.resolve(true))
    setDeviceChannel(channelWith(openSettings))
    const user = await show('devices')
    await user.click(await screen.findByRole('button', { name: '打开 iPad 应用权限' }))
    // The call must have happened before its recorded result can be read in the next step.
    await eventually(() => expect(openSettings).toHaveBeenCalledOnce())
    // The page's own wait on the device ends before this one, which it began first.
    await act(() => openSettings.mock.results[0]!.value as Promise<boolean>)
    // Checked only after the device's promise has settled, since an earlier look would find no
    // notice in any case.
    expect(jxToasts.snapshot()).toEqual([])
  })
})
