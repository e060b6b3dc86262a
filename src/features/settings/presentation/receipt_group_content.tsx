import { useAtomValue, useStore } from 'jotai'
import { translateUi } from '../../../core/l10n/ui_translator'
import { storeMoneyOfStore } from '../../../core/money/store_money'
import { printTestPageDirect } from '../../../core/printing/direct_print_dialog'
import { receiptPrinterIdOf } from '../../../core/printing/direct_print_service'
import { receiptLanguage } from '../../../core/printing/receipt_line'
import { showReceiptPreview } from '../../../core/printing/receipt_preview'
import type { AppStore } from '../../../core/state/app_store'
import { AsyncValue } from '../../../core/state/async_value'
import { storeContextProvider } from '../../../core/store/store_context'
import { JxButton } from '../../../design/jx_button'
import { preferenceValue, storePreferencesProvider } from '../data/settings_repository'
import { receiptSampleLines } from '../domain/receipt_sample'
import type { SettingField } from '../domain/setting_field'
import { DeviceRows } from './device_rows_view'
import { preferenceForm } from './preference_form'
import { SettingsNote } from './settings_small_views'
import styles from './group_contents.module.css'

const RECEIPT_FIELDS: readonly SettingField[] = [
  { key: 'title', label: '小票抬头' },
  { key: 'footer', label: '小票页脚' },
  {
    key: 'copies',
    label: '默认份数',
    choices: new Map([
      [1, '一份'],
      [2, '两份'],
    ]),
  },
  { key: 'showNotes', label: '打印商品备注', isSwitch: true },
  { key: 'showStaff', label: '显示收银员', isSwitch: true },
]

/**
 * The sample receipt of the saved settings, in the receipt's language and the store's currency,
 * headed as a sample so it is never taken for a sale's receipt.
 */
export async function showReceiptSample(store: AppStore): Promise<void> {
  const language = receiptLanguage(store)
  const stored = preferenceValue(AsyncValue.valueOf(store.get(storePreferencesProvider)), 'receipt')
  const money = storeMoneyOfStore(store)
  const lines = receiptSampleLines(stored, {
    language,
    text: (source) => translateUi(language, source),
    money: (amount) => money.storeMoney(amount),
  })
  const context = AsyncValue.valueOf(store.get(storeContextProvider))
  await showReceiptPreview(store, {
    lines,
    receipt: stored,
    storeTitle: context?.storeTitle.pick(language) ?? '',
    sample: true,
  })
}

/**
 * The receipt group: the receipt layout form, then a test page on the store's receipt printer
 * or, without one, the sample preview; the printers the service has registered below.
 */
export function ReceiptGroupContent(props: { readonly data: unknown }) {
  const store = useStore()
  const preferences = useAtomValue(storePreferencesProvider)
  // While the preferences reload or fail, the printer they last named still counts.
  const printerId = receiptPrinterIdOf(preferenceValue(AsyncValue.valueOf(preferences), 'receipt'))
  const hasPrinter = printerId >= 1n
  return (
    <>
      {preferenceForm('receipt', RECEIPT_FIELDS)}
      <div className={styles.actions}>
        {hasPrinter ? (
          <JxButton
            label="打印测试页"
            icon="printer"
            variant="outlined"
            onClick={() => void printTestPageDirect(store, printerId)}
            testId="settings-print-test-page"
          />
        ) : (
          <JxButton
            label="预览已保存设置 / 测试打印"
            icon="receipt"
            variant="outlined"
            disabled={preferences.status !== 'data'}
            onClick={() => void showReceiptSample(store)}
            testId="settings-receipt-sample"
          />
        )}
      </div>
      <SettingsNote
        text={
          hasPrinter
            ? '顾客小票直接发送到门店的小票打印机。厨房单继续按门店出餐配置处理。'
            : '顾客小票使用 iPad 系统打印，收款成功后可预览打印。厨房单继续按门店出餐配置处理。'
        }
      />
      <DeviceRows data={props.data} />
    </>
  )
}
