/*
 * Draws the region and payments settings: a card with the store's currency, the form that changes
 * it, the payment method switches, custom tenders, advice on outside terminals and, where scan
 * payment is available, its channels. The region record feeds the card and the currency form;
 * `saveRestaurantRegion` writes it with the version it was read at, then invalidates it so the
 * form gets the new version. The payment switches are saved separately through the `payments`
 * preference, and the channel list reads the payments group data, so a failed region read leaves
 * both usable.
 */
import { useAtomValue, useStore } from 'jotai'
import type { ReactNode } from 'react'
import { StateError } from '../../../core/errors/state_error'
import { scalarText } from '../../../core/json/readers'
import { localizedLanguageProvider } from '../../../core/locale/locale_controller'
import { formatTransactionMoney } from '../../../core/money/store_money'
import { AsyncValue } from '../../../core/state/async_value'
import type { AppStore } from '../../../core/state/app_store'
import { accountInfoProvider, storeContextProvider } from '../../../core/store/store_context'
import { currentStore } from '../../../core/store/store_context_wait'
import { JxProgressBar } from '../../../design/jx_progress_bar'
import { scanPayAvailableProvider } from '../../ordering'
import { restaurantText } from '../../restaurant'
import { showsPayChannel } from '../../../records/scan_pay'
import { settingsGroupDataProvider } from '../state/settings_group_data'
import { MSG_SELECT_STORE, settingsRepositoryProvider } from '../data/settings_repository'
import {
  anyMethodOn,
  channelRows,
  regionBody,
  regionCurrencies,
  shownCurrency,
  type RegionRecord,
} from '../domain/region'
import type { SettingField } from '../domain/setting_field'
import { REGION_PATH, restaurantRegionProvider } from '../state/restaurant_region'
import { ManualTendersSection } from './manual_tenders_section'
import { PreferenceForm } from './preference_form'
import { SettingsFieldForm } from './settings_field_form'
import { readAgain } from './settings_reread'
import { SettingsMethodRow, SettingsReadError } from './settings_small_views'
import styles from './regional_settings_section.module.css'

/** A currency's name in the UI language, else its code. */
function currencyName(tr: (zh: string, ja: string, en: string) => string, code: string): string {
  // A code without a case comes back unchanged, so 'THB' would be shown as "THB · THB" where code
  // and name are joined.
  switch (code) {
    case 'JPY':
      return tr('日本日元', '日本円', 'Japanese yen')
    case 'CNY':
      return tr('人民币', '人民元', 'Chinese yuan')
    case 'USD':
      return tr('美元', '米ドル', 'US dollar')
    case 'EUR':
      return tr('欧元', 'ユーロ', 'Euro')
    case 'GBP':
      return tr('英镑', '英ポンド', 'Pound sterling')
    case 'HKD':
      return tr('港币', '香港ドル', 'Hong Kong dollar')
    case 'SGD':
      return tr('新加坡元', 'シンガポールドル', 'Singapore dollar')
    case 'CAD':
      return tr('加拿大元', 'カナダドル', 'Canadian dollar')
    default:
      return code
  }
}

/**
 * Writes the region record with the version read, the members this save does not change as they
 * were read; then the record and the account info (the store's currency) are read again.
 */
export async function saveRestaurantRegion(
  store: AppStore,
  record: RegionRecord,
  change: { readonly currency?: string; readonly guest?: boolean },
): Promise<void> {
  // The store is looked up when the save runs, not when the form was drawn, so the request carries
  // the id of the store current at that moment.
  const context = currentStore(store)
  // Thrown before any request goes out, so without a store nothing is written and nothing is
  // invalidated.
  if (!context) throw new StateError(MSG_SELECT_STORE)
  // Awaited so that a refused save, for instance one with a stale version, rejects to the caller
  // and skips both invalidations below.
  await store
    .get(settingsRepositoryProvider)
    .save(REGION_PATH, context.storeId, regionBody(record, change))
  // The next save must send the version this one produced. Without a new read the form would keep
  // the old number and its next save would be refused as stale.
  store.set(restaurantRegionProvider, 'invalidate')
  // The store context also carries a currency code, so the account info must not stay behind the
  // region record.
  store.set(accountInfoProvider, 'invalidate')
}

/**
 * The payments group: the store's currency, the payment methods the checkout offers, the custom
 * tenders and how to record payments taken on outside terminals.
 */
export function RegionalSettingsSection() {
  const store = useStore()
  const language = useAtomValue(localizedLanguageProvider)
  const region = useAtomValue(restaurantRegionProvider)
  const context = AsyncValue.valueOf(useAtomValue(storeContextProvider))
  const tr = (zh: string, ja: string, en: string) => restaurantText(language.code, zh, ja, en)
  // Without a region value an empty record stands in, so the card and the blocks below can be
  // drawn during the first read and after a failed one. The currency form looks at `region.status`
  // itself and is not built from this empty record in those two states.
  const record = AsyncValue.valueOf(region) ?? {}
  // The store context's currency is handed over as well, because the record may have none yet;
  // null is passed when there is no context either.
  const code = shownCurrency(record, context?.currencyCode ?? null)
  const name = (c: string) => currencyName(tr, c)
  const reloadRegion = () => store.set(restaurantRegionProvider, 'invalidate')
  // Decides two things together: whether the payments form has a `scan` switch, and whether the
  // channel list is mounted at all. When it is false, this section does not read the payments
  // group data.
  const scanPay = useAtomValue(scanPayAvailableProvider)

  // Built on each render because the labels follow the UI language. The keys are the names under
  // which the `payments` preference holds the values, so they must not be translated or renamed.
  const paymentFields: readonly SettingField[] = [
    { key: 'cash', label: tr('现金收款', '現金', 'Cash'), isSwitch: true },
    {
      key: 'external',
      label: tr('允许登记自定义收款', 'カスタム決済の記録を許可', 'Allow custom payment recording'),
      isSwitch: true,
    },
    ...(scanPay
      ? [
          {
            key: 'scan',
            label: tr('已对接的扫码支付', '連携済みのコード決済', 'Integrated QR payments'),
            isSwitch: true,
          },
        ]
      : []),
  ]

  // Loading and failure of the region are kept inside `regionBlock()`, so the payment methods stay
  // usable when that read fails. The payments form's `check` gives null when at least one method
  // is on, else the message that stops the save before a request is sent.
  return (
    <div className={styles.list} key="regional-payments" data-testid="regional-payments">
      <header className={styles.header}>
        <h2 className={styles.title}>{tr('地区与支付', '地域・決済', 'Region & payments')}</h2>
        <p className={styles.line}>
          {tr(
            '统一门店标价、收款和对账口径。',
            '店舗の価格・決済・照合をまとめて設定します。',
            'Set how your store prices, collects and reconciles payments.',
          )}
        </p>
      </header>
      <div className={styles.card}>
        <div>
          <p className={styles.caption}>{tr('当前门店币种', '店舗の通貨', 'Store currency')}</p>
          <p className={styles.value} data-testid="region-currency">{`${code} · ${name(code)}`}</p>
        </div>
        <div>
          <p className={styles.caption}>{tr('金额显示示例', '金額表示の例', 'Amount preview')}</p>
          <p className={styles.value}>
            <bdi>{formatTransactionMoney(1250, code, language.locale)}</bdi>
          </p>
        </div>
      </div>
      {block(
        tr('标价与记账币种', '価格・記帳通貨', 'Pricing & accounting currency'),
        tr(
          '日元使用整数，其他支持币种保留两位小数。不自动换汇；已有交易的门店不能更换币种。',
          '日本円は整数、その他の対応通貨は小数2桁です。自動換算はしません。取引履歴がある店舗は通貨を変更できません。',
          'JPY uses whole amounts; other supported currencies use two decimal places. No automatic conversion. Currency cannot change after transactions.',
        ),
        regionBlock(),
      )}
      {block(
        tr('收款方式', '支払方法', 'Payment methods'),
        tr(
          '收银页显示已启用的方式。外设收款需先确认实际到账，再选择对应方式登记。',
          '有効な支払方法をレジに表示します。外部端末の入金を確認してから記録してください。',
          'Enabled methods appear at checkout. Confirm funds on the external terminal before recording payment.',
        ),
        <PreferenceForm
          preferenceKey="payments"
          fields={paymentFields}
          check={(values) =>
            anyMethodOn(values)
              ? null
              : tr(
                  '请至少启用一种收款方式',
                  '支払方法を1つ以上有効にしてください',
                  'Enable at least one payment method',
                )
          }
        />,
      )}
      <ManualTendersSection />
      {block(
        tr('外设收款与对账', '外部端末の入金照合', 'External payment reconciliation'),
        tr(
          '先确认外设实际到账，再登记收款方式。请保留参考号，交班时与外设记录核对。',
          '外部端末の入金を確認してから支払方法を記録します。参照番号を保存し、交代時に端末の記録と照合してください。',
          'Confirm payment on the terminal, then record the method and reference for shift reconciliation.',
        ),
        <>
          <SettingsMethodRow
            icon="checkCircle"
            title={tr('确认收款', '入金を確認', 'Confirm receipt')}
            subtitle={tr(
              '以外设到账结果为准，避免重复收款。',
              '端末の入金結果を確認し、二重請求を防ぎます。',
              'Check the terminal result to avoid charging twice.',
            )}
          />
          <SettingsMethodRow
            icon="receipt"
            title={tr('登记参考号', '参照番号を記録', 'Record the reference')}
            subtitle={tr(
              '选择上方已添加的方式，保留外设交易参考号。',
              '上で登録した方法を選び、端末の取引参照番号を保存します。',
              'Select a configured method and keep the terminal transaction reference.',
            )}
          />
          <SettingsMethodRow
            icon="grid"
            title={tr('核对与退款', '照合と返金', 'Reconcile and refund')}
            subtitle={tr(
              '交班时核对明细；外设退款须在原收款设备处理后再登记。',
              '交代時に明細を照合します。外部決済の返金は元の端末で処理してから記録してください。',
              'Reconcile at shift close. Process terminal refunds on the original device before recording them.',
            )}
          />
        </>,
      )}
      {scanPay
        ? block(
            tr('扫码通道状态', 'コード決済の接続状況', 'Integrated payment channels'),
            tr(
              '开关不会自动开通支付商户，通道以已绑定配置为准。',
              'スイッチだけで加盟店契約は開通しません。登録済みの接続設定を使用します。',
              'Enabling the switch does not open a merchant account. Existing channel configuration is used.',
            ),
            <ChannelList currency={code} tr={tr} />,
          )
        : null}
    </div>
  )

  // Called as a plain function, not used as a component. A component declared in here would be a
  // new type on each render, and React would then remount its content and lose what was typed in
  // the forms. Being a function declaration, it can be called from the `return` above it.
  function block(title: string, description: string, content: ReactNode) {
    return (
      <section className={styles.block}>
        <h3 className={styles.blockTitle}>{title}</h3>
        <p className={styles.blockLine}>{description}</p>
        {content}
      </section>
    )
  }

  // The content of the currency block, also called as a function for the same reason: the form
  // inside it must survive a render of the section.
  function regionBlock() {
    if (region.status === 'loading') return <JxProgressBar label="正在读取" />
    if (region.status === 'error') {
      return <SettingsReadError error={region.error} retry={reloadRegion} />
    }
    // Past the two checks above this is the record as it was read. The save closes over it, so it
    // sends the version that the form was drawn from.
    const read = record
    // An empty list leaves the field without choices; the form then shows that there is no data
    // and its save button stays disabled.
    const currencies = regionCurrencies(read)
    // The choice is keyed by the bare code, which is what the save sends, while the label joins
    // code and name, as in "EUR · 欧元".
    const fields: readonly SettingField[] = [
      {
        key: 'currency',
        label: tr('门店币种', '店舗通貨', 'Store currency'),
        choices: new Map(currencies.map((c) => [c, `${c} · ${name(c)}`])),
      },
    ]
    // The key ties the form to one store and one version. For store 12 at version 4 it is
    // "region-12-4"; when a save raises the version to 5, React mounts a new form that starts from
    // the saved currency. A change of store replaces the form in the same way, so a choice made
    // for one store is not carried to another.
    return (
      <SettingsFieldForm
        key={`region-${String(context?.storeId)}-${String(read.version)}`}
        formId="region-currency"
        initialValues={{ currency: read.currency_code }}
        fields={fields}
        saveLabel={tr('保存币种', '通貨を保存', 'Save currency')}
        onSave={(values) =>
          saveRestaurantRegion(store, read, { currency: scalarText(values.currency) })
        }
        reread={async () => ({
          currency: (await readAgain(store, restaurantRegionProvider)).currency_code,
        })}
      />
    )
  }
}

/** The store's scan channels for its currency, from the payments group data. */
function ChannelList(props: {
  /**
   * The code shown in the section's card, by which the channels are chosen.
   */
  readonly currency: string
  readonly tr: (zh: string, ja: string, en: string) => string
}) {
  const store = useStore()
  // Read by this component itself, so its loading and failure replace only the list and not the
  // section around it.
  const data = useAtomValue(settingsGroupDataProvider('payments'))
  const { tr } = props
  if (data.status === 'loading') return <JxProgressBar label="正在读取" />
  if (data.status === 'error') {
    return (
      <SettingsReadError
        error={data.error}
        retry={() => store.set(settingsGroupDataProvider('payments'), 'invalidate')}
      />
    )
  }
  // `none` is a separate answer from `channelRows`, and the note below depends on it, not on the
  // length of `rows`.
  const { rows, none } = channelRows(data.value, props.currency, showsPayChannel)
  // A kind without a case of its own gets the general QR label, so its row is still shown.
  const kind = (k: string) =>
    k === 'wechat'
      ? 'WeChat Pay'
      : k === 'alipay'
        ? 'Alipay'
        : tr('扫码支付', 'コード決済', 'QR payment')
  // The index in the key keeps two rows of one provider apart: at positions 0 and 1 they end in
  // "-0" and "-1".
  return (
    <>
      {none ? (
        <p className={styles.blockLine}>
          {tr(
            '尚未绑定扫码通道，仍可使用现金及外设收款登记。',
            'コード決済は未設定です。現金と外部端末の記録は利用できます。',
            'No integrated channels. Cash and external payment recording remain available.',
          )}
        </p>
      ) : null}
      {rows.map((row, i) => (
        <SettingsMethodRow
          key={`${row.provider}-${String(i)}`}
          icon="wallet"
          title={`${row.provider} · ${kind(row.kind)}`}
          subtitle={
            row.configured
              ? tr('已绑定', '設定済み', 'Configured')
              : tr('待配置', '未設定', 'Not configured')
          }
        />
      ))}
    </>
  )
}
