import { useVirtualizer } from '@tanstack/react-virtual'
import { useLayoutEffect, useRef, useState } from 'react'
import { boardColumns, cardHeight, stationTiming } from '../domain/kitchen_layout'
import type { KitchenLine } from '../domain/kitchen_models'
import type { KitchenScreen } from './kitchen_screen'
import { TicketCard } from './kitchen_ticket_card'
import styles from './kitchen_display.module.css'

const GAP = 12

/** The size of the board's area, following its resizes. */
function useAreaSize(ref: React.RefObject<HTMLElement | null>) {
  const [size, setSize] = useState<{ width: number; height: number }>({ width: 0, height: 0 })
  useLayoutEffect(() => {
    const element = ref.current
    if (!element) return
    const measure = () => {
      const box = element.getBoundingClientRect()
      setSize((old) =>
        old.width === box.width && old.height === box.height
          ? old
          : { width: box.width, height: box.height },
      )
    }
    measure()
    if (typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver(measure)
    observer.observe(element)
    return () => observer.disconnect()
  }, [ref])
  return size
}

export interface TicketBoardProps {
  readonly screen: KitchenScreen
  readonly tickets: ReadonlyMap<string, readonly KitchenLine[]>
  /** Scroll positions of the board and of each card, kept for the page's life. */
  readonly scroll: Map<string, number>
}

/**
 * The grid of ticket cards. Rows are built only as they scroll into view; cards are keyed by
 * their order and rows by line id, so a card keeps its place and its list's scroll when the
 * tickets move, and each store, station and view keeps its own scroll position.
 */
export function TicketBoard({ screen, tickets, scroll }: TicketBoardProps) {
  const area = useRef<HTMLDivElement>(null)
  const size = useAreaSize(area)
  const { board } = screen
  const columns = boardColumns(size.width)
  const height = cardHeight(size.height)
  const keys = [...tickets.keys()]
  const rows = Math.ceil(keys.length / columns)
  const station = board.selectedStation?.stationId ?? ''
  const view = board.historyMode ? 'history' : 'active'
  const boardKey = `kitchen-board-${String(board.storeId)}-${station}-${view}`
  const timing = stationTiming(board.station)
  // The virtualiser hands back fresh functions on each render; this component is not memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtual = useVirtualizer({
    count: rows,
    getScrollElement: () => area.current,
    estimateSize: () => height + GAP,
    overscan: 1,
    initialRect: size,
    initialOffset: () => scroll.get(boardKey) ?? 0,
  })
  useLayoutEffect(() => {
    virtual.measure()
  }, [virtual, height])
  useLayoutEffect(() => {
    const element = area.current
    if (element) element.scrollTop = scroll.get(boardKey) ?? 0
  }, [boardKey, scroll])
  return (
    <div
      ref={area}
      className={styles.board}
      onScroll={(e) => scroll.set(boardKey, e.currentTarget.scrollTop)}
      data-testid="kitchen-board"
      data-columns={columns}
    >
      <div className={styles.boardInner} style={{ blockSize: virtual.getTotalSize() }}>
        {size.width > 0
          ? virtual.getVirtualItems().map((row) => (
              <div
                key={row.key}
                className={styles.boardRow}
                style={{
                  insetBlockStart: row.start,
                  blockSize: height,
                  gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
                }}
              >
                {keys.slice(row.index * columns, row.index * columns + columns).map((key) => (
                  <TicketCard
                    key={key}
                    screen={screen}
                    ticketKey={key}
                    lines={tickets.get(key)!}
                    timing={timing}
                    height={height}
                    scroll={scroll}
                    scrollKey={`ticket-${String(board.storeId)}-${station}-${key}-${view}`}
                    history={board.historyMode}
                    writable={board.writable}
                    pendingIds={board.pendingIds}
                    kiosk={board.kiosk}
                  />
                ))}
              </div>
            ))
          : null}
      </div>
    </div>
  )
}
