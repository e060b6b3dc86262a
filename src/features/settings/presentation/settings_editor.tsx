import { useStore } from 'jotai'
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { AppText } from '../../../core/l10n/app_text'
import { allowSettingsNavigation } from '../../../core/settings/settings_dirty'
import { JxIconButton } from '../../../design/jx_icon_button'
import { JxModalFrame } from '../../../design/jx_modal_frame'
import { useBrowserBack } from '../../../shared/navigation/use_browser_back'
import styles from './settings_editor.module.css'

export interface SettingsEditorProps {
  readonly open: boolean
  /** Called once closing was allowed (no unsaved changes, or the person discarded them). */
  readonly onClosed: () => void
  /** Chinese source text of the title bar. */
  readonly title: string
  /**
   * The form whose unsaved changes are asked about on close; without one every unsaved form of
   * the settings counts.
   */
  readonly formId?: string
  /** The body, given the callback through which it reports a save in progress. */
  readonly builder: (onBusy: (busy: boolean) => void) => ReactNode
  /**
   * Whether the browser's back runs the close (asking first) while the editor is open; false
   * where the back already closes it through the address (a group opened over the settings).
   */
  readonly takesBrowserBack?: boolean
  readonly testId?: string
}

/**
 * The dialog a settings body is edited in: a title bar whose close button asks before unsaved
 * changes are dropped and cannot be used while the body saves. Full screen below 600 px, else
 * 560 by 720. Neither a tap outside nor a back request closes it on its own; Escape asks as the
 * close button does.
 */
export function SettingsEditor(props: SettingsEditorProps) {
  const store = useStore()
  const [busy, setBusy] = useState(false)
  const closing = useRef(false)
  const shown = useRef(true)
  useEffect(() => {
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])

  // A report after the editor closed changes nothing (React drops it).
  const onBusy = setBusy
  const close = async () => {
    // A save in flight keeps the dialog; a second close while the question is open does nothing.
    if (busy || closing.current) return
    closing.current = true
    try {
      const allowed = await allowSettingsNavigation(store, props.formId)
      if (allowed && shown.current) props.onClosed()
    } finally {
      closing.current = false
    }
  }

  return (
    <JxModalFrame
      open={props.open}
      onOpenChange={(open) => {
        if (!open) void close()
      }}
      title={props.title}
      ownHeading
      outsideTapCloses={false}
      testId={props.testId}
      classes={CLASSES}
    >
      {props.open && props.takesBrowserBack !== false ? (
        <TakesBrowserBack run={() => void close()} />
      ) : null}
      <div className={styles.bar}>
        <JxIconButton
          icon="close"
          label="关闭"
          variant="plain"
          disabled={busy}
          onClick={() => void close()}
          testId="settings-editor-close"
        />
        <h2 className={styles.title}>
          <AppText text={props.title} />
        </h2>
      </div>
      <div className={styles.body}>{props.builder(onBusy)}</div>
    </JxModalFrame>
  )
}

/** While drawn, the browser's back runs `run` in place of a change of location. */
function TakesBrowserBack(props: { readonly run: () => void }) {
  useBrowserBack(props.run)
  return null
}

const CLASSES = {
  content: styles.editor,
  title: undefined,
  description: undefined,
  body: styles.frameBody,
  actions: undefined,
}
