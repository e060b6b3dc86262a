/*
 * Drives the receipt preview as a person would: render the dialog, read the paper panel, press
 * print, then inspect the HTML handed to a fake device channel. Panel and document are built
 * separately from the same settings, so several cases check both. The fake's answer decides the
 * outcome message, and a promise left pending holds the dialog in its busy state.
 */
import { render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import {
  DeviceMethodError,
  MissingDeviceMethodError,
  type DeviceChannel,
} from '../../platform/device/device_channel'
import {
  ReceiptPreviewDialog,
  receiptPreviewSettings,
  type ReceiptPreviewProps,
} from './receipt_preview'

/** A device channel whose print answers as told and keeps every document. */
function channel(answer: () => Promise<boolean>) {
  // Documents are recorded before the answer settles, so cancelled and failed prints are kept as
  // well.
  const printed: string[] = []
  const printReceipt = vi.fn((args: { html: string }) => {
    printed.push(args.html)
    return answer()
  })
  // Just `printReceipt` exists on this fake; the double cast hides that from the type checker, and
  // calling another channel method would throw.
  return { channel: { printReceipt } as unknown as DeviceChannel, printed, printReceipt }
}

function preview(props: Partial<ReceiptPreviewProps> = {}) {
  // Returns null when the test brings its own channel, since that test already holds the recorder.
  // Otherwise the default channel reports a successful hand-over.
  const device = props.channel ? null : channel(() => Promise.resolve(true))
  render(
    <ReceiptPreviewDialog
      lines={['宫保鸡丁 x1', '合计：¥38.00']}
      receipt={{ title: '海港街店', footer: '谢谢惠顾', copies: 1 }}
      storeTitle="Harbor Street"
      language="zh"
      onClose={() => {}}
      channel={device?.channel}
      {...props}
    />,
  )
  return device
}

const F = '\u2068' // first-strong isolate
const P = '\u2069' // pop isolate
const paper = () => screen.getByTestId('receipt-paper')
const printButton = () => screen.getByTestId('receipt-preview-print')
const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html')

describe('ReceiptPreviewDialog', () => {
  it('shows and prints a dish named like markup as its characters', async () => {
    const attack = '<img src=x onerror=alert(1)>'
    const device = preview({
      lines: [attack, '备注：<b>少辣</b> & 加葱', '服务员：</pre><script>x()</script>'],
      receipt: { title: '<i>海港</i>', footer: "</p><a href='x'>" },
    })

    // `getByText` needs the whole name as one element's text, which shows the panel draws the
    // markup as characters.
    expect(within(paper()).getByText(attack)).toBeInTheDocument()
    expect(paper().querySelector('img, b, script, i, a')).toBeNull()

    await userEvent.click(printButton())
    const doc = parse(device!.printed[0]!)
    expect(doc.querySelectorAll('img, b, script, i, a')).toHaveLength(0)
    expect(doc.querySelector('pre')!.textContent).toBe(
      `${attack}\n备注：<b>少辣</b> & 加葱\n服务员：</pre><script>x()</script>`,
    )
    expect(doc.querySelector('h2')!.textContent).toBe(`${F}<i>海港</i>${P}`)
    expect(doc.querySelector('p')!.textContent).toBe(`${F}</p><a href='x'>${P}`)
  })

  it('prints an Arabic receipt right to left', async () => {
    // The line arrives with its value already isolated, as the preview expects; it adds isolates
    // to the title and footer alone.
    const device = preview({ language: 'ar', lines: ['المجموع: \u206612.50 $\u2069'] })
    await userEvent.click(printButton())
    const html = device!.printed[0]!
    expect(html.startsWith('<html dir="rtl">')).toBe(true)
    expect(parse(html).documentElement.dir).toBe('rtl')
  })

  it('prints the store title when the settings name none, and the footer as written', async () => {
    // Blanks are treated differently per field: the title is trimmed to empty and falls back to
    // the store title, while the footer keeps its two blanks.
    const device = preview({ receipt: { title: '   ', footer: '  ' } })
    expect(within(paper()).getByRole('heading').textContent).toBe(`${F}Harbor Street${P}`)
    await userEvent.click(printButton())
    const doc = parse(device!.printed[0]!)
    expect(doc.querySelector('h2')!.textContent).toBe(`${F}Harbor Street${P}`)
    expect(doc.querySelector('p')!.textContent).toBe(`${F}  ${P}`)
  })

  // Only a JSON number counts, so the string '2' gives 1, as does a missing setting. Numbers are
  // cut and limited: 1.9 gives 1 and 5 gives 2.
  it.each([
    [5, 2],
    [0, 1],
    [-1, 1],
    ['2', 1],
    [1.9, 1],
    [undefined, 1],
  ])('copies %j prints %i', async (copies, expected) => {
    const device = preview({ receipt: { copies } })
    // The note on screen and the printed document must agree, so both are checked against the same
    // expected count.
    expect(
      screen.getByText(`共 ${expected} 份 · 在系统打印窗口选择 AirPrint 打印机。`),
    ).toBeInTheDocument()
    await userEvent.click(printButton())
    expect(parse(device!.printed[0]!).querySelectorAll('section')).toHaveLength(expected)
  })

  it('puts the sample line first in a sample, under its own title', () => {
    preview({ sample: true })
    expect(screen.getByRole('dialog', { name: '小票样张' })).toBeInTheDocument()
    // Receipt lines are the first paragraphs on the paper, ahead of the footer, so index 0 is the
    // first line.
    expect(paper().querySelectorAll('p')[0]!.textContent).toBe('打印测试样张 · 非交易凭证')
  })

  it('is titled as a customer receipt otherwise, without the sample line', () => {
    preview()
    expect(screen.getByRole('dialog', { name: '顾客小票' })).toBeInTheDocument()
    expect(paper().textContent).not.toContain('打印测试样张')
  })

  // A cancelled sheet resolves to false and is no failure. A rejection is sorted by its type: a
  // missing method gets the iPad hint, a device error shows its own words, and anything else gets
  // the general message.
  it.each([
    [
      'handed to the system',
      () => Promise.resolve(true),
      '打印任务已交给系统，请以打印机出纸为准。',
    ],
    ['cancelled', () => Promise.resolve(false), '已取消打印。'],
    [
      'a device without system printing',
      () => Promise.reject(new MissingDeviceMethodError('printReceipt')),
      '请在 iPad 上使用系统打印。',
    ],
    [
      'a failure the device describes',
      () =>
        Promise.reject(new DeviceMethodError('printReceipt', 'TIMEOUT', 'receipt did not load')),
      'receipt did not load',
    ],
    [
      'an unexpected failure',
      () => Promise.reject(new TypeError('x')),
      '打印未完成，请检查打印机后重试。',
    ],
  ])('says so when printing was %s, and can print again', async (_, answer, text) => {
    // The unexpected failure is logged through `console.error`; the stub keeps that out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const device = channel(answer)
    preview({ channel: device.channel })
    await userEvent.click(printButton())
    expect(await screen.findByTestId('receipt-preview-message')).toHaveTextContent(text)
    expect(printButton()).toBeEnabled()
    expect(printButton()).toHaveTextContent('打印')
    // The second click only reaches the device if the busy state was cleared after the first
    // outcome, failures included.
    await userEvent.click(printButton())
    expect(device.printReceipt).toHaveBeenCalledTimes(2)
  })

  it('cannot be closed or printed again while the print dialog is opening', async () => {
    let answer: (v: boolean) => void = () => {}
    // The promise hands its resolver to `answer` when the device is called, so printing stays
    // pending until the test settles it.
    const device = channel(() => new Promise<boolean>((r) => (answer = r)))
    const onClose = vi.fn()
    preview({ channel: device.channel, onClose })
    await userEvent.click(printButton())

    // While the call is pending both buttons are locked, which prevents a second print job and
    // keeps the dialog there to show the outcome.
    expect(printButton()).toBeDisabled()
    expect(printButton()).toHaveTextContent('正在打开…')
    expect(screen.getByTestId('receipt-preview-close')).toBeDisabled()

    answer(true)
    // The busy state clears only after the awaited device call continues, so the close button has
    // to be waited for.
    await waitFor(() => expect(screen.getByTestId('receipt-preview-close')).toBeEnabled())
    await userEvent.click(screen.getByTestId('receipt-preview-close'))
    expect(onClose).toHaveBeenCalledOnce()
  })
})

describe('receiptPreviewSettings', () => {
  it('reads nothing from a receipt setting that is not an object', () => {
    // An array is not a JSON object, so it is read as an empty one and yields the defaults: no
    // title, no footer, one copy.
    expect(receiptPreviewSettings(['x'])).toEqual({ title: '', footer: '', copies: 1 })
  })
})
