/*
 * Shows the store's region record as a single switch, with a progress bar while it is read and a
 * retry when the read failed. Retrying invalidates the provider this component subscribes to, so
 * the new result arrives through the same hook. Saving passes the record as read together with the
 * new switch value to `saveRestaurantRegion`, and the form's reread goes back to that provider.
 * The range settings below depend on the store context instead and have no part in this form.
 */
import { useAtomValue, useStore } from 'jotai'
import { Suspense } from 'react'
import { localizedLanguageProvider } from '../../../core/locale/locale_controller'
import { AsyncValue } from '../../../core/state/async_value'
import { storeContextProvider } from '../../../core/store/store_context'
import { JxProgressBar } from '../../../design/jx_progress_bar'
import { GuestPresenceSettingsLazy, restaurantText } from '../../restaurant'
import type { SettingField } from '../domain/setting_field'
import { restaurantRegionProvider } from '../state/restaurant_region'
import { saveRestaurantRegion } from './regional_settings_section'
import { SettingsFieldForm } from './settings_field_form'
import { readAgain } from './settings_reread'
import { SettingsReadError } from './settings_small_views'
import styles from './regional_settings_section.module.css'

/**
 * Table QR ordering: guests order from their phones in the browser, the switch kept on the
 * store's region record (saved with its currency and channel as read), then the range around the
 * store within which guests may order.
 */
export function GuestOrderingSettings() {
  const store = useStore()
  const language = useAtomValue(localizedLanguageProvider)
  const region = useAtomValue(restaurantRegionProvider)
  // Has no value until the store context is read. The switch form can render without it, but the
  // range settings wait for it.
  const context = AsyncValue.valueOf(useAtomValue(storeContextProvider))
  const tr = (zh: string, ja: string, en: string) => restaurantText(language.code, zh, ja, en)
  // The hooks stand above these early returns, because React needs them called in the same order
  // at each render, whatever the status.
  if (region.status === 'loading') return <JxProgressBar label="正在读取" />
  if (region.status === 'error') {
    return (
      <SettingsReadError
        error={region.error}
        retry={() => store.set(restaurantRegionProvider, 'invalidate')}
      />
    )
  }
  // Past both returns the region holds a value. Its version is part of the form's key: for store
  // 7, going from version 3 to 4 changes `guest-7-3` to `guest-7-4`, which remounts the form with
  // the newly read switch.
  const record = region.value
  // Built during render because the label follows the current language.
  const fields: readonly SettingField[] = [
    {
      key: 'guest',
      label: tr('启用浏览器点餐', 'ブラウザー注文を有効化', 'Enable browser ordering'),
      isSwitch: true,
    },
  ]
  return (
    <section className={styles.block} data-testid="guest-ordering">
      <hr className={styles.divider} />
      <h3 className={styles.blockTitle}>
        {tr('桌台扫码点餐', 'テーブル QR 注文', 'Table QR ordering')}
      </h3>
      <p className={styles.blockLine}>
        {tr(
          '扫码直接点餐，无需入座码。店员确认订单后送厨，结束点餐后原会话失效。',
          'QR から直接注文できます。コード不要。スタッフ確認後に調理し、終了時にセッションは無効になります。',
          'Scan to order without a code. Staff accept orders before preparation; ended sessions expire.',
        )}
      </p>
      <SettingsFieldForm
        key={`guest-${String(context?.storeId)}-${String(record.version)}`}
        formId="guest-ordering"
        initialValues={{ guest: record.guest_enabled }}
        fields={fields}
        saveLabel="保存修改"
        onSave={(values) => saveRestaurantRegion(store, record, { guest: values.guest === true })}
        reread={async () => ({
          guest: (await readAgain(store, restaurantRegionProvider)).guest_enabled,
        })}
      />
      {/* Keyed by the store: another store's range starts from its own record. */}
      {context ? (
        <Suspense fallback={null}>
          <GuestPresenceSettingsLazy key={String(context.storeId)} />
        </Suspense>
      ) : null}
    </section>
  )
}
