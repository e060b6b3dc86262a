import { useState } from 'react'
import { useUiLanguageCode } from '../../../../core/l10n/app_text'
import { JxTabs } from '../../../../design/jx_tabs'
import { restaurantText } from '../../restaurant_pages'
import { RestaurantPage } from './restaurant_page'
import styles from './restaurant_page.module.css'

/**
 * Guest ordering in the dining settings: the table-service page with its two lists. One page
 * serves both tabs, so switching keeps what was loaded.
 */
export function TableServiceSection() {
  const code = useUiLanguageCode()
  const [tab, setTab] = useState<'tables' | 'requests'>('tables')
  return (
    <section className={styles.section} data-testid="table-service-section">
      <JxTabs
        label={{ raw: restaurantText(code, '顾客点餐', 'ゲスト注文', 'Guest ordering') }}
        tabs={[
          {
            value: 'tables',
            label: { raw: restaurantText(code, '桌台二维码', 'テーブル QR', 'Table QR codes') },
            content: null,
          },
          {
            value: 'requests',
            label: { raw: restaurantText(code, '顾客请求', 'ゲストリクエスト', 'Guest requests') },
            content: null,
          },
        ]}
        value={tab}
        onValueChange={setTab}
        testId="table-service-tabs"
      />
      {/* Below the tabs, not in a panel: one page for both, so its lists stay loaded. */}
      <RestaurantPage tab={tab === 'tables' ? 0 : 1} />
    </section>
  )
}
