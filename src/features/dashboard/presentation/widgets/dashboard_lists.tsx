import { lazy, Suspense, useMemo, useState } from 'react'
import { useTextScale } from '../../../../core/layout/jx_layout'
import type { JxWindowList as WindowList } from '../../../../shared/list_kit/jx_window_list'
import { useUiText } from '../../../../core/l10n/app_text'
import { JxIcon } from '../../../../design/jx_icon'
import type { AttentionItem, ProductRankItem } from '../../data/dashboard_models'
import { CountText, MoneyText } from './dashboard_texts'
import styles from './dashboard_widgets.module.css'

const LEVEL_COLOURS: Readonly<Record<string, string>> = {
  critical: 'var(--jx-red)',
  warn: 'var(--jx-orange)',
}
const INFO_COLOUR = 'var(--jx-accent)'

// Past this many, the items scroll in a window of their own and only those in view are drawn:
// a damaged reply of thousands would otherwise lay out thousands of rows with the page.
export const ATTENTION_WINDOW_FROM = 30
// A windowed row: two ellipsised lines in a card, at the text scale of 1.
const ATTENTION_ROW_HEIGHT = 76
const ATTENTION_GAP = 10

interface Numbered {
  readonly item: AttentionItem
  readonly index: number
}

const numberedKey = (entry: Numbered) => String(entry.index)

/** One item: its level's colour and bell, its title and its description, each on one line. */
function AttentionRow({ item }: { readonly item: AttentionItem }) {
  const t = useUiText()
  const colour = LEVEL_COLOURS[item.level] ?? INFO_COLOUR
  return (
    <>
      <span
        style={{
          color: colour,
          background: `color-mix(in srgb, ${colour} 12%, transparent)`,
          display: 'inline-flex',
        }}
      >
        <JxIcon name="bell" size={20} />
      </span>
      <span style={{ minWidth: 0 }}>
        <strong className={`${styles.ellipsis}`} style={{ display: 'block' }}>
          {t(item.title)}
        </strong>
        {item.description ? (
          <small className={`${styles.muted} ${styles.ellipsis}`} style={{ display: 'block' }}>
            {t(item.description)}
          </small>
        ) : null}
      </span>
    </>
  )
}

function rowFrame(item: AttentionItem) {
  const colour = LEVEL_COLOURS[item.level] ?? INFO_COLOUR
  return {
    className: `${styles.card} ${styles.row}`,
    'data-level': colour === INFO_COLOUR ? 'info' : item.level,
    style: { borderInlineStart: `3px solid ${colour}` },
  }
}

// Only a store with a long list of alerts needs the windowed list: its code (and the virtualizer
// under it) loads then, not with every opening of the dashboard.
const JxWindowList = lazy(() =>
  import('../../../../shared/list_kit/jx_window_list').then((m) => ({ default: m.JxWindowList })),
) as unknown as typeof WindowList

function renderWindowRow({ item }: Numbered) {
  return (
    // Focusable, so the window scrolls from the keyboard and its arrows move along the rows.
    <div {...rowFrame(item)} data-testid="attentionRow" tabIndex={0}>
      <AttentionRow item={item} />
    </div>
  )
}

/** The items that need the owner's attention, all of them, in the service's order. */
export function AttentionList({
  items,
  emptyText,
}: {
  readonly items: readonly AttentionItem[]
  readonly emptyText: string
}) {
  const t = useUiText()
  const scale = useTextScale()
  const numbered = useMemo(() => items.map((item, index) => ({ item, index })), [items])
  if (items.length === 0) return <p className={`${styles.empty} ${styles.muted}`}>{t(emptyText)}</p>
  if (items.length >= ATTENTION_WINDOW_FROM) {
    return (
      <Suspense fallback={<div className={styles.attentionWindow} />}>
        <JxWindowList
          items={numbered}
          itemKey={numberedKey}
          renderItem={renderWindowRow}
          rowHeight={Math.ceil(ATTENTION_ROW_HEIGHT * scale)}
          gap={ATTENTION_GAP}
          label={t('需要你关注')}
          className={styles.attentionWindow}
          testId="attentionWindow"
        />
      </Suspense>
    )
  }
  return (
    <ul className={styles.list}>
      {items.map((item, index) => (
        <li key={index} {...rowFrame(item)}>
          <AttentionRow item={item} />
        </li>
      ))}
    </ul>
  )
}

function ProductPicture({ image }: { readonly image: string }) {
  const [failed, setFailed] = useState(false)
  if (!image || failed) {
    return (
      <span className={`${styles.picture} ${styles.empty}`} data-testid="productPlaceholder">
        <JxIcon name="soupPot" size={22} />
      </span>
    )
  }
  return <img className={styles.picture} src={image} alt="" onError={() => setFailed(true)} />
}

/** The share bar's fill, kept between an empty and a full track whatever the service sends. */
export function shareFill(ratio: number): number {
  return Math.min(1, Math.max(0, Number.isFinite(ratio) ? ratio : 0))
}

/** The three best sellers of the period. */
export function PopularProductsList({
  items,
  emptyText,
}: {
  readonly items: readonly ProductRankItem[]
  readonly emptyText: string
}) {
  const t = useUiText()
  const shown = items.slice(0, 3)
  if (shown.length === 0) return <p className={`${styles.empty} ${styles.muted}`}>{t(emptyText)}</p>
  return (
    <ol className={`${styles.card} ${styles.list}`}>
      {shown.map((item, index) => (
        <li key={index} className={styles.row}>
          <span className={index === 0 ? undefined : styles.muted} data-testid="productRank">
            {`0${index + 1}`}
          </span>
          <ProductPicture image={item.image} />
          <span style={{ flex: 1, minWidth: 0 }}>
            <span className={styles.ellipsis} style={{ display: 'block' }}>
              {item.name ? t(item.name) : t('未命名商品')}
            </span>
            <span className={styles.track} style={{ display: 'block' }}>
              <span
                className={styles.fill}
                data-testid="productShare"
                style={{ display: 'block', width: `${shareFill(item.ratio) * 100}%` }}
              />
            </span>
          </span>
          <span style={{ textAlign: 'end' }}>
            <strong style={{ display: 'block' }}>
              <CountText count={item.quantity} />
            </strong>
            <small className={styles.muted}>
              {item.amount === null ? t('份') : <MoneyText amount={item.amount} />}
            </small>
          </span>
        </li>
      ))}
    </ol>
  )
}
