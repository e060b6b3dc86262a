/*
 * Checks when an order receipt or test page goes straight to a printer, and what a person sees
 * when it does not. Each test builds an app store holding a chosen store, preferences and printer
 * socket, replaces the two print methods of the service with spies, and then drives the real
 * dialog through the question host. A print call resolves only when its dialog closes, so tests
 * start it without awaiting, close the dialog, and then await the result. The last group covers
 * the choice between direct printing and the preview.
 */
import { render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider, type atom } from 'jotai'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { jxToasts } from '../../design/jx_toast_bus'
import { UserQuestionHost } from '../ask/ask_user'
import { unavailablePrinterSocket, type PrinterSocket } from '../../platform/printer/printer_socket'
import { createAppStore, override } from '../state/app_store'
import { AsyncValue } from '../state/async_value'
import { sharedPreferencesProvider } from '../storage/shared_preferences_provider'
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store'
import type { StoreContext } from '../store/store_context'
import type { StorePreferences } from '../settings/store_preferences'
import { LocaleText } from '../locale/locale_text'

// The current store and its preferences come from the service in the app; here they are set.
const state = vi.hoisted((): { storeContext: unknown; preferences: unknown } => ({
  storeContext: null,
  preferences: null,
}))
vi.mock('../store/store_context', async (original) => {
  // Mock factories are hoisted above the imports, so jotai has to be imported in here, and the
  // atom is passed out through `state`, which vi.hoisted creates early enough.
  const { atom: makeAtom } = await import('jotai')
  state.storeContext = makeAtom<unknown>(null)
  return { ...(await original<object>()), storeContextProvider: state.storeContext }
})
vi.mock('../settings/store_preferences', async (original) => {
  const { atom: makeAtom } = await import('jotai')
  state.preferences = makeAtom<unknown>(null)
  // Only the provider is replaced. The other exports stay real, so the lookup of the "receipt"
  // preference is exercised as well.
  return { ...(await original<object>()), storePreferencesProvider: state.preferences }
})

/**
 * Once these imports have resolved, both factories have run and `state` holds its atoms, which
 * `setup` relies on.
 */
const { printOrderReceipt } = await import('./receipt_printing')
const { printOrderReceiptDirect, printTestPageDirect, storeReceiptPrinterId } =
  await import('./direct_print_dialog')
const { DirectPrintResult, directPrintServiceProvider, printerSocketProvider } =
  await import('./direct_print_service')

type Writable<T> = ReturnType<typeof atom<T>>
/**
 * A function rather than a constant, so the atom is looked up at the time of use; the cast gives
 * back the type that `state` keeps as unknown.
 */
const storeContextAtom = () => state.storeContext as Writable<AsyncValue<StoreContext | null>>
const preferencesAtom = () => state.preferences as Writable<AsyncValue<StorePreferences>>

/**
 * The id is 2^53 + 1, which a double cannot hold. If it passed through a number it would turn into
 * 9007199254740992, and the call assertions would fail.
 */
const STORE = { storeId: 9007199254740993n, accountId: 7001n } as StoreContext
/**
 * Reports that printers can be reached but rejects a connection. The print methods are spied on,
 * so only the availability matters here.
 */
const reachable: PrinterSocket = { available: true, connect: () => Promise.reject(new Error('x')) }

function setup(options: {
  store?: StoreContext | null | 'loading'
  printerId?: unknown
  receipt?: Record<string, unknown>
  socket?: PrinterSocket
}) {
  const store = createAppStore([
    override(sharedPreferencesProvider, new MemoryPreferenceStore()),
    override(printerSocketProvider, options.socket ?? reachable),
  ])
  // Leaving `store` out means loaded with no store, which is a different state from 'loading'.
  // Both must keep a receipt from printing.
  store.set(
    storeContextAtom(),
    options.store === 'loading' ? AsyncValue.loading() : AsyncValue.data(options.store ?? null),
  )
  // An undefined printer id stands for preferences that have not loaded. Otherwise the id is
  // written after the spread, so it wins over a `printerId` inside `receipt`.
  store.set(
    preferencesAtom(),
    options.printerId === undefined
      ? AsyncValue.loading()
      : AsyncValue.data({
          receipt: { value: { ...options.receipt, printerId: options.printerId }, version: 1 },
        }),
  )
  // The app's root draws the print dialogs; here its question host stands alone.
  render(
    <Provider store={store}>
      <UserQuestionHost />
    </Provider>,
  )
  // The spies sit on the instance this app store hands out, so the code under test must read the
  // service from the same store. They have to be in place before a print starts.
  const service = store.get(directPrintServiceProvider)
  const printReceipt = vi.spyOn(service, 'printReceipt').mockResolvedValue(DirectPrintResult.queued)
  const printTest = vi.spyOn(service, 'printTest').mockResolvedValue(DirectPrintResult.printed)
  return { store, printReceipt, printTest }
}

async function closeDialog() {
  const close = await screen.findByTestId('direct-print-close')
  // The button is disabled while the print runs. A click before that ends would do nothing, and
  // the promise a test awaits would never resolve.
  await waitFor(() => expect(close).toBeEnabled())
  await userEvent.click(close)
}

// The toast bus is shared by the tests in this file, so a toast left behind would turn up in the
// next snapshot.
afterEach(() => jxToasts.clear())

describe('printOrderReceiptDirect', () => {
  it('prints on the store receipt printer and gives true once the dialog closed', async () => {
    const { store, printReceipt } = setup({ store: STORE, printerId: 31 })
    const done = printOrderReceiptDirect(store, '  A-1001 ')

    expect(await screen.findByRole('dialog', { name: '打印小票' })).toBeInTheDocument()
    // The spy answers `queued`, which the dialog shows as done just like `printed`, with no retry.
    await waitFor(() =>
      expect(screen.getByTestId('direct-print-message')).toHaveTextContent('已发送到打印机'),
    )
    expect(screen.getByTestId('direct-print-mark')).toHaveAttribute('data-state', 'done')
    expect(screen.queryByTestId('direct-print-retry')).toBeNull()
    await closeDialog()

    expect(await done).toBe(true)
    // The blanks around the order number are gone, and the preference's number 31 has become the
    // bigint 31n.
    expect(printReceipt).toHaveBeenCalledWith(STORE.storeId, 'A-1001', 31n)
  })

  // Each row breaks one condition. The explicit 0n does not fall back to the store's printer 31,
  // because `??` replaces only null and undefined; 0n then fails the check for ids below 1.
  it.each([
    ['an order number of blanks', { store: STORE, printerId: 31 }, '   ', undefined],
    ['no order number', { store: STORE, printerId: 31 }, null, undefined],
    ['no receipt printer', { store: STORE, printerId: 0 }, 'A-1', undefined],
    ['preferences still loading', { store: STORE }, 'A-1', undefined],
    ['an explicit printer 0', { store: STORE, printerId: 31 }, 'A-1', 0n],
    ['no store', { store: null, printerId: 31 }, 'A-1', undefined],
    ['the store still loading', { store: 'loading' as const, printerId: 31 }, 'A-1', undefined],
    [
      'a device that cannot reach printers',
      { store: STORE, printerId: 31, socket: unavailablePrinterSocket },
      'A-1',
      undefined,
    ],
  ])('gives false without a dialog for %s', async (_, options, orderNo, printerId) => {
    const { store, printReceipt } = setup(options)
    // Awaiting at once is possible because no dialog opens. If one did, the promise would stay
    // pending and the test would time out.
    expect(await printOrderReceiptDirect(store, orderNo, printerId)).toBe(false)
    expect(screen.queryByTestId('direct-print-dialog')).toBeNull()
    expect(printReceipt).not.toHaveBeenCalled()
  })

  it('uses a printer given by the caller over the store printer', async () => {
    const { store, printReceipt } = setup({ store: STORE, printerId: 31 })
    const done = printOrderReceiptDirect(store, 'A-2', 44n)
    await closeDialog()
    await done
    expect(printReceipt).toHaveBeenCalledWith(STORE.storeId, 'A-2', 44n)
  })

  it('retries a failed print with a new request', async () => {
    const { store, printReceipt } = setup({ store: STORE, printerId: 31 })
    // The two single-use answers come before the default from `setup`: the first run fails and
    // offers the retry, and the second succeeds.
    printReceipt
      .mockResolvedValueOnce(DirectPrintResult.failed('printer_unreachable'))
      .mockResolvedValueOnce(DirectPrintResult.printed)
    const done = printOrderReceiptDirect(store, 'A-3')
    await userEvent.click(await screen.findByTestId('direct-print-retry'))
    await waitFor(() => expect(printReceipt).toHaveBeenCalledTimes(2))
    await closeDialog()
    expect(await done).toBe(true)
  })
})

describe('printTestPageDirect', () => {
  it('prints the test page of the given printer', async () => {
    // The store's receipt printer is 0 here, yet the test page still prints, since it goes to the
    // printer passed in and never reads the preference.
    const { store, printTest } = setup({ store: STORE, printerId: 0 })
    const done = printTestPageDirect(store, 32n)
    expect(await screen.findByRole('dialog', { name: '打印测试页' })).toBeInTheDocument()
    await closeDialog()
    await done
    expect(printTest).toHaveBeenCalledWith(STORE.storeId, 32n)
  })

  it.each([
    ['no store', { store: null }, '请先选择门店'],
    [
      'a device that cannot reach printers',
      { store: STORE, socket: unavailablePrinterSocket },
      '此设备不能直接连接门店打印机。',
    ],
  ])('says why without a dialog for %s', async (_, options, text) => {
    const { store, printTest } = setup(options)
    await printTestPageDirect(store, 32n)
    // Comparing the whole list also proves that exactly one toast was shown.
    expect(jxToasts.snapshot().map((t) => [t.message, t.durationMs])).toEqual([[text, 4000]])
    expect(printTest).not.toHaveBeenCalled()
  })
})

describe('storeReceiptPrinterId', () => {
  // Only a numeric id counts: the text '31' gives 0n. The undefined row leaves the preferences
  // loading, which also gives 0n.
  it.each([
    [31, 31n],
    [0, 0n],
    ['31', 0n],
    [undefined, 0n],
  ])('of printerId %j is %s', (printerId, id) => {
    const { store } = setup({ store: STORE, printerId })
    expect(storeReceiptPrinterId(store)).toBe(id)
  })
})

describe('printOrderReceipt', () => {
  const titled = { ...STORE, storeTitle: LocaleText.uniform('海港街店') } as StoreContext

  it('prints directly on the receipt printer, without a preview', async () => {
    const { store, printReceipt } = setup({ store: titled, printerId: 31 })
    const done = printOrderReceipt(store, { orderNo: 'A-9', lines: ['x'] })
    await closeDialog()
    await done
    expect(printReceipt).toHaveBeenCalledOnce()
    expect(screen.queryByTestId('receipt-preview')).toBeNull()
  })

  // Printer 0 makes the direct attempt give false, so the preview opens. The blank title in the
  // settings gives way to the store's own title, while the footer and the two copies come from the
  // settings.
  it('shows the preview with the store receipt settings where direct printing does not apply', async () => {
    const { store, printReceipt } = setup({
      store: titled,
      printerId: 0,
      receipt: { title: ' ', footer: '谢谢惠顾', copies: 2 },
    })
    const done = printOrderReceipt(store, { orderNo: 'A-9', lines: ['宫保鸡丁 x1'] })

    const preview = await screen.findByTestId('receipt-preview')
    expect(preview).toHaveTextContent('海港街店')
    expect(preview).toHaveTextContent('宫保鸡丁 x1')
    expect(preview).toHaveTextContent('谢谢惠顾')
    expect(preview).toHaveTextContent('共 2 份')
    await userEvent.click(screen.getByTestId('receipt-preview-close'))
    await done
    expect(printReceipt).not.toHaveBeenCalled()
  })

  // A failed print still counts as handled, because the direct attempt gives true once its dialog
  // has closed. A preview on top of that would ask the person to deal with the same receipt twice.
  it('does not fall back to the preview after a direct print failed', async () => {
    const { store, printReceipt } = setup({ store: titled, printerId: 31 })
    printReceipt.mockResolvedValue(DirectPrintResult.failed('printer_unreachable'))
    const done = printOrderReceipt(store, { orderNo: 'A-9', lines: ['x'] })
    await closeDialog()
    await done
    expect(screen.queryByTestId('receipt-preview')).toBeNull()
  })
})
