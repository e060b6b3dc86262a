/*
 * Draws the searchable list of settings groups and keeps no state of its own. The search text and
 * the selected group come in from the caller, and typing or tapping goes back out through the
 * callbacks. Which rows appear is worked out on each render from the search text, the person's
 * access and the current language.
 */
import { useAtomValue } from 'jotai'
import { posAccessProvider } from '../../core/auth/pos_access'
import { useUiText } from '../../core/l10n/app_text'
import type { JxIconName } from '../../design/jx_icon'
import { JxListRow } from '../../design/jx_list_row'
import { JxTextField } from '../../design/jx_text_field'
import { AppText } from '../../core/l10n/app_text'
import {
  listedSections,
  type SettingsGroupIcon,
  type SettingsGroupKey,
} from '../../features/settings'
import styles from './settings_page.module.css'

// The design's nearest icon for each group's.
const ICONS: Readonly<Record<SettingsGroupIcon, JxIconName>> = {
  storefront: 'house',
  restaurantMenu: 'soupPot',
  schedule: 'clock',
  tableRestaurant: 'table',
  wallet: 'wallet',
  print: 'printer',
  badge: 'people',
  notifications: 'bell',
  palette: 'language',
  qrCodeScanner: 'qrCode',
  cloud: 'syncProblem',
  shield: 'shield',
  menuBook: 'help',
}

export interface SettingsGroupListProps {
  /**
   * The field shows exactly this text, so the caller has to store what `onSearch` reports or
   * typing has no effect.
   */
  readonly search: string
  readonly onSearch: (text: string) => void
  /** The tile drawn selected (only beside the detail). */
  readonly highlighted: SettingsGroupKey | null
  /** Below 600 px the tiles are taller, with a chevron. */
  readonly narrow: boolean
  /**
   * Only reports the tap. The selection stays until the caller passes another `highlighted`, which
   * lets it ask about unsaved changes first.
   */
  readonly onTap: (group: SettingsGroupKey) => void
}

/** The search field and the sections of the groups the person may open that match it. */
export function SettingsGroupList(props: SettingsGroupListProps) {
  const t = useUiText()
  const access = useAtomValue(posAccessProvider)
  // The section titles serve as React keys below, so no two sections may share one.
  const sections = listedSections(props.search, access, t)
  return (
    <nav className={styles.list} aria-label={t('设置')}>
      <JxTextField
        label="搜索设置项"
        hint="搜索设置项"
        type="search"
        value={props.search}
        onChange={props.onSearch}
        testId="settings-search"
      />
      {sections.map((section) => (
        <section key={section.title} className={styles.listSection}>
          <h3 className={styles.sectionTitle}>
            <AppText text={section.title} />
          </h3>
          <ul className={styles.tiles}>
            {section.groups.map((group) => (
              <li key={group.key}>
                <JxListRow
                  label={group.title}
                  icon={ICONS[group.icon]}
                  chevron={props.narrow}
                  selected={props.highlighted === group.key}
                  testId={`settings-group-${group.key}`}
                  onClick={() => props.onTap(group.key)}
                />
              </li>
            ))}
          </ul>
        </section>
      ))}
    </nav>
  )
}
