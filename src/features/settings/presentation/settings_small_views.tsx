import type { ReactNode } from 'react'
import { AppText } from '../../../core/l10n/app_text'
import { JxButton } from '../../../design/jx_button'
import { JxIcon, type JxIconName } from '../../../design/jx_icon'
import { JxIconButton } from '../../../design/jx_icon_button'
import { settingsSaveFailureMessage } from './settings_save_failure'
import styles from './settings_small_views.module.css'

/*
 * The small views every group's content shares: a note, a label and value line, the failure
 * panels and a payment method row. Texts are Chinese source texts unless said otherwise.
 */

/** A rounded panel of small muted text. */
export function SettingsNote(props: { readonly text: string }) {
  return (
    <p className={styles.note}>
      <AppText text={props.text} />
    </p>
  )
}

/**
 * A translated label and an untranslated value, pushed to the two ends of one line. With
 * `rawLabel` the label is a name from the service (a printer's) and is shown as it stands.
 */
export function SettingsInfoRow(props: {
  readonly label: string
  readonly value: string
  readonly rawLabel?: boolean
}) {
  return (
    <div className={styles.infoRow}>
      <span>{props.rawLabel ? <bdi>{props.label}</bdi> : <AppText text={props.label} />}</span>
      <bdi className={styles.infoValue}>{props.value}</bdi>
    </div>
  )
}

/** A failed read: its text and "重新读取". */
export function SettingsFailure(props: { readonly text: string; readonly retry: () => void }) {
  return (
    <div className={styles.failure} role="alert">
      <p>
        <AppText text={props.text} />
      </p>
      <JxButton label="重新读取" variant="text" icon="refresh" onClick={props.retry} />
    </div>
  )
}

/** A failed read inside a block: the failure text of the error and a refresh button. */
export function SettingsReadError(props: { readonly error: unknown; readonly retry: () => void }) {
  return (
    <div className={styles.readError} role="alert">
      <p>
        <AppText text={settingsSaveFailureMessage(props.error)} />
      </p>
      <JxIconButton icon="refresh" label="重新读取" variant="plain" onClick={props.retry} />
    </div>
  )
}

/** A list row of a payment method; the title and subtitle come already in the UI language. */
export function SettingsMethodRow(props: {
  readonly icon: JxIconName
  readonly title: string
  readonly subtitle: string
  readonly trailing?: ReactNode
}) {
  return (
    <div className={styles.methodRow}>
      <JxIcon name={props.icon} size={22} />
      <div className={styles.methodText}>
        <bdi className={styles.methodTitle}>{props.title}</bdi>
        <bdi className={styles.methodSubtitle}>{props.subtitle}</bdi>
      </div>
      {props.trailing}
    </div>
  )
}
