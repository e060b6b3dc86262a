import { Fragment } from 'react'
import { useUiLanguageCode, useUiText } from '../../core/l10n/app_text'
import { asList, asText } from '../../core/json/readers'
import { allergenMap } from './allergen_summary'
import styles from './allergen_notice.module.css'

export interface AllergenNoticeProps {
  /** A summary object or its JSON text (a kitchen line's "allergen_snapshot" is either). */
  readonly snapshot: unknown
}

const textsOf = (value: unknown): string[] =>
  (asList(value) ?? []).flatMap((v) => {
    const t = asText(v)
    return t === undefined ? [] : [t]
  })

/**
 * The name of `code` in a labels object: the UI language, else English, else Japanese; the code
 * itself when none of them is there. A label that is there but empty stays empty: the catalog
 * said so.
 */
function nameOf(labels: Record<string, unknown>, code: string, lang: string): string {
  const entry = allergenMap(labels[code])
  for (const key of [lang, 'en', 'ja']) {
    const v = entry[key]
    if (v !== undefined && v !== null) return asText(v) ?? ''
  }
  return code
}

function Names({ codes, labels, lang }: { codes: string[]; labels: unknown; lang: string }) {
  const map = allergenMap(labels)
  return (
    <div className={styles.names}>
      {codes.map((code, i) => (
        <Fragment key={`${i}:${code}`}>
          {i > 0 ? ' · ' : null}
          <bdi>{nameOf(map, code, lang)}</bdi>
        </Fragment>
      ))}
    </div>
  )
}

/**
 * What staff tell a guest about a dish's allergens: whether the chosen recipes were reviewed, the
 * catalog allergens, the kitchen's shared-equipment notes and, on a kitchen ticket, the guest's
 * own reminder for this visit. Names and notes are shown as stored, never translated.
 */
export function AllergenNotice({ snapshot }: AllergenNoticeProps) {
  const t = useUiText()
  const lang = useUiLanguageCode()
  const summary = allergenMap(snapshot)
  const reviewed = summary.reviewed === true
  const codes = textsOf(summary.codes)
  const notes = textsOf(summary.equipmentNotes)
  const reminder = allergenMap(summary.guestReminder)
  const reminderCodes = textsOf(reminder.codes)
  const reminderNote = asText(reminder.note) ?? ''
  return (
    <section className={styles.notice} data-testid="allergen-notice">
      <div className={styles.title}>{t('过敏原提示')}</div>
      <div data-testid="allergen-review">
        {t(reviewed ? '已核对所选配方' : '部分配方尚未核对，请向店员确认')}
      </div>
      {codes.length > 0 ? <Names codes={codes} labels={summary.labels} lang={lang} /> : null}
      {codes.length === 0 && reviewed ? (
        <div>{t('未标记目录中的过敏原，不代表无过敏风险')}</div>
      ) : null}
      {notes.map((note, i) => (
        <bdi key={`${i}:${note}`} className={styles.note}>
          {note}
        </bdi>
      ))}
      {reminderCodes.length > 0 || reminderNote !== '' ? (
        <div className={styles.reminder} data-testid="allergen-guest-reminder">
          <div className={styles.title}>{t('顾客本次过敏提醒')}</div>
          <Names codes={reminderCodes} labels={reminder.labels} lang={lang} />
          {reminderNote !== '' ? <bdi className={styles.note}>{reminderNote}</bdi> : null}
        </div>
      ) : null}
    </section>
  )
}
