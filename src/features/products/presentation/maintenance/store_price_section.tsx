/*
 * Lets the user pick a sales channel and lists the current selling price of each product on it.
 * The choice goes to the model through `chooseChannel`, and the select and the list both read back
 * from the model, so the component holds no channel of its own.
 */
import { asText } from '../../../../core/json/readers'
import { useUiLanguageCode, useUiText } from '../../../../core/l10n/app_text'
import { JxSelect } from '../../../../design/jx_select'
import { CatalogSection, catalogText } from '../../../catalog'
import { CHANNELS, channelName, priceSourceName } from '../../domain/maintenance_rules'
import type { MaintenanceModel } from '../../state/maintenance_model'
import styles from './catalog_maintenance_page.module.css'

/** The channel whose selling prices are shown, and what each product sells at now on it. */
export function StorePriceSection({ model }: { readonly model: MaintenanceModel }) {
  const t = useUiText()
  const language = useUiLanguageCode()
  // An empty list shows a hint to check menus and price groups. Otherwise each line gives the name
  // in the interface language, the source of the price and the final price. A price that cannot be
  // read shows as a dash, so it is not mistaken for a price of 0.
  const prices = model.effectivePrices
  return (
    <>
      <JxSelect
        label="查看实际售价的渠道"
        value={model.channelCode}
        options={CHANNELS.map((code) => ({ value: code, label: channelName(code) }))}
        onChange={(code) => model.chooseChannel(code)}
        testId="maintenance-channel"
      />
      <CatalogSection title="当前实际售价" collapsible testId="maintenance-effective">
        {prices.length === 0 ? (
          <p className={styles.empty}>{t('此渠道暂无在售商品，请核对菜单和价格方案。')}</p>
        ) : (
          <ul className={styles.list}>
            {prices.map((price, i) => (
              <li key={asText(price.spuId) ?? i} className={styles.priceLine}>
                <span className={styles.priceName}>
                  <span>{catalogText(price.spuName, language)}</span>
                  <span className={styles.second}>{t(priceSourceName(price.source))}</span>
                </span>
                <span>{asText(price.finalPrice) ?? '—'}</span>
              </li>
            ))}
          </ul>
        )}
      </CatalogSection>
    </>
  )
}
