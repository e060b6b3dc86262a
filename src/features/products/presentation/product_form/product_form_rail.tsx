import { memo, useCallback, useEffect, useRef } from 'react'
import { useUiText } from '../../../../core/l10n/app_text'
import { JxIcon } from '../../../../design/jx_icon'
import { catalogText } from '../../../catalog'
import type { SectionKey } from '../../domain/product_form_rules'
import type { ProductFormModel } from '../../state/product_form_model'
import { sectionsIn, selectSection } from './product_form_sections'
import styles from './product_form_page.module.css'

// The section navigation draws again only when the shown section or the sections change, not
// on every keystroke of the form; the name in it follows the model's edits by itself.

export const SectionRail = memo(function SectionRail(props: {
  readonly model: ProductFormModel
  readonly shown: SectionKey
  /** The shown sections' keys, joined. */
  readonly keys: string
  readonly language: string
}) {
  const t = useUiText()
  const { model, shown } = props
  return (
    <nav className={styles.rail} aria-label={t('商品档案')}>
      <p className={styles.railLabel}>{t('商品档案')}</p>
      <RailName model={model} language={props.language} />
      <RailTiles model={model} shown={shown} keys={props.keys} />
    </nav>
  )
})

/**
 * The product's name above the rail's tiles. It hears of the name's edits apart from the page
 * and writes them into its text once the keystroke's frame is drawn, without drawing itself
 * again: changed in the keystroke's own task, it would make the browser lay the page out again
 * before it moves the caret, and within that frame it would add its layout and paint to the
 * field's. Every writer (this and a draw) writes the model's name as it is then, so the text
 * and what React last drew never disagree for long.
 */
function RailName(props: { readonly model: ProductFormModel; readonly language: string }) {
  const t = useUiText()
  const { model, language } = props
  const text = useRef<HTMLElement>(null)
  const shown = useCallback(() => {
    const name = catalogText(model.spu.title, language)
    return name !== '' ? name : t('新增商品')
  }, [model, language, t])
  useEffect(() => {
    let frame = 0
    let timer: ReturnType<typeof setTimeout> | undefined
    const write = () => {
      timer = undefined
      // The one text node React drew, changed in place, so a later draw finds it.
      const node = text.current?.firstChild
      const next = shown()
      if (node instanceof Text && node.data !== next) node.data = next
    }
    const stop = model.subscribeEdits(() => {
      if (frame !== 0 || timer !== undefined) return
      frame = requestAnimationFrame(() => {
        frame = 0
        timer = setTimeout(write)
      })
    })
    return () => {
      stop()
      cancelAnimationFrame(frame)
      clearTimeout(timer)
    }
  }, [model, shown])
  return (
    <p className={styles.railName}>
      <bdi ref={text}>{shown()}</bdi>
    </p>
  )
}

/** The rail's tiles, apart from the name above them, which a keystroke in the name changes. */
const RailTiles = memo(function RailTiles(props: {
  readonly model: ProductFormModel
  readonly shown: SectionKey
  readonly keys: string
}) {
  const t = useUiText()
  const { model, shown } = props
  const sections = sectionsIn(props.keys)
  const select = (key: SectionKey) => selectSection(model, key)
  return sections.map((row) => (
    // eslint-disable-next-line local/no-raw-controls -- a rail tile of icon, title and subtitle
    <button
      key={row.key}
      type="button"
      className={styles.tile}
      aria-current={row.key === shown}
      data-testid={`product-tile-${row.key}`}
      onClick={() => select(row.key)}
    >
      <JxIcon name={row.icon} size={22} />
      <span className={styles.tileText}>
        <span className={styles.tileTitle}>{t(row.title)}</span>
        <span className={styles.tileSubtitle}>{t(row.subtitle)}</span>
      </span>
    </button>
  ))
})
