import { useSyncExternalStore } from 'react'
import { useUiText } from '../../../../core/l10n/app_text'
import { bookingText } from '../domain/booking'
import { dragTimeText, type DragSnapshot } from '../domain/booking_drag'
import { DAY_MINUTES } from '../domain/timeline_geometry'
import styles from './reservation_timeline.module.css'

/** Where the preview of a drag stands, in the page's coordinates. */
export interface PreviewFrame {
  readonly snapshot: DragSnapshot
  /** The dragged row's left edge and the top of the span's lane. */
  readonly left: number
  readonly top: number
  /** The visible band of the day. */
  readonly bandLeft: number
  readonly bandWidth: number
  readonly barHeight: number
  readonly pixelsPerMinute: number
  readonly tableNo: string
}

export interface PreviewSource {
  readonly frame: PreviewFrame | null
  readonly subscribe: (listener: () => void) => () => void
}

const LABEL_MAX = 290
const clampMinute = (m: number) => Math.min(DAY_MINUTES, Math.max(0, m))

/**
 * The floating span of a drag (moved by transforms on layers of their own, so a move repaints
 * neither the board nor the preview): a ghost bar where the booking would go and a label with its table
 * and times above it. It lives above the page, so it crosses rows without drawing them again, and
 * never takes a touch.
 */
export function DragPreview(props: { readonly source: PreviewSource }) {
  const { source } = props
  const f = useSyncExternalStore(source.subscribe, () => source.frame)
  const t = useUiText()
  if (!f) return null
  const s = f.snapshot
  const from = clampMinute(s.start)
  const to = clampMinute(s.end)
  const left = f.left + from * f.pixelsPerMinute
  const width = Math.max(4, (to - from) * f.pixelsPerMinute)
  const bandRight = f.bandLeft + f.bandWidth
  const shownLeft = Math.max(left, f.bandLeft)
  const shownWidth = Math.max(0, Math.min(left + width, bandRight) - shownLeft)
  const labelWidth = Math.min(LABEL_MAX, f.bandWidth)
  const labelLeft = Math.min(
    Math.max(left + width / 2 - labelWidth / 2, f.bandLeft),
    Math.max(f.bandLeft, bandRight - labelWidth),
  )
  const name = s.reservation ? bookingText(s.reservation['guest_name']) : ''
  const creating = s.mode === 'create'
  return (
    <div
      className={styles.preview}
      dir="ltr"
      aria-hidden="true"
      data-testid="reservation-drag-preview"
    >
      {shownWidth > 0 ? (
        <div
          className={styles.ghost}
          style={{
            transform: `translate(${shownLeft}px, ${f.top}px)`,
            inlineSize: shownWidth,
            blockSize: f.barHeight,
          }}
        >
          {name !== '' ? name : t('新增预约')}
        </div>
      ) : null}
      <div
        className={styles.previewLabel}
        style={{
          transform: `translate(${labelLeft}px, ${Math.max(0, f.top - 58)}px)`,
          inlineSize: labelWidth,
        }}
        data-testid="reservation-drag-label"
      >
        <strong>{`${f.tableNo} · ${dragTimeText(s.start)} → ${dragTimeText(s.end)}`}</strong>
        <span>{t(creating ? '松手填写预约' : '松手保存 · 可撤销')}</span>
      </div>
    </div>
  )
}
