import { useState, type ComponentType } from 'react'
import { useUiText } from '../../core/l10n/app_text'
import { JxButton } from '../../design/jx_button'
import { ManualGlyph } from './manual_icons'
import styles from './manual_entry.module.css'

// The manual, its handbook and its media come in their own chunk, on the first tap only.
const loadManualPage = () => import('./manual_full_page').then((m) => m.ManualFullPage)

/**
 * The settings' card that opens the manual, in the app's language (through the app's own
 * translation, whose tables carry the manual's labels, so the card brings no label table). The manual opens as a full
 * page over the whole shell (the modal layer above it); closing it, or Escape, returns to the
 * settings. Every opening starts the page afresh; the handbook itself is kept for the run.
 */
export function ManualEntry() {
  const t = useUiText()
  const [opening, setOpening] = useState(false)
  const [Page, setPage] = useState<ComponentType<{
    open: boolean
    onClose: () => void
  }> | null>(null)
  const [shown, setShown] = useState(false)
  const open = async () => {
    if (opening) return
    setOpening(true)
    try {
      const ManualPage = await loadManualPage()
      setPage(() => ManualPage)
      setShown(true)
    } finally {
      setOpening(false)
    }
  }
  const close = () => setShown(false)
  return (
    <section className={styles.card} data-testid="manual-entry">
      <h3 className={styles.title}>{t('使用手册')}</h3>
      <p className={styles.text}>{t('按岗位与业务场景查阅操作说明，关键步骤附实际界面演示。')}</p>
      <JxButton
        variant="filled"
        glyph={<ManualGlyph name="book" />}
        label="打开使用手册"
        busy={opening}
        testId="open-user-manual"
        onClick={() => void open()}
      />
      {Page ? <Page open={shown} onClose={close} /> : null}
    </section>
  )
}
