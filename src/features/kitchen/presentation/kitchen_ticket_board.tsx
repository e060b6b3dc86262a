import { useVirtualizer } from '@tanstack/react-virtual'
import { useLayoutEffect, useRef, useState } from 'react'
import { boardColumns, CARD_ESTIMATE, cardHeight, stationTiming } from '../domain/kitchen_layout'
import type { KitchenLine } from '../domain/kitchen_models'
import type { KitchenScreen } from './kitchen_screen'
import { TicketAges } from './kitchen_ticket_ages'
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
 * The board of ticket cards, in columns. Cards are built only as they scroll into view and are
 * keyed by their order, so a card keeps its place and its list's scroll when the tickets move,
 * and each store, station and view keeps its own scroll position.
 */
export function TicketBoard({ screen, tickets, scroll }: TicketBoardProps) {
  const area = useRef<HTMLDivElement>(null)
  const size = useAreaSize(area)
  const { board } = screen
  const columns = boardColumns(size.width)
  // The tallest a card grows. Below that each card is as tall as its dishes, and stands in the
  // column whose cards end highest (in the tickets' order), so a new ticket shows in the first
  // gap rather than a screen's height below the others.
  const height = cardHeight(size.height)
  const keys = [...tickets.keys()]
  const station = board.selectedStation?.stationId ?? ''
  const view = board.historyMode ? 'history' : 'active'
  const boardKey = `kitchen-board-${String(board.storeId)}-${station}-${view}`
  const timing = stationTiming(board.station)
  // The cards' ages, told to their clocks before the frame is painted.
  const [ages] = useState(() => new TicketAges())
  useLayoutEffect(() => ages.update(tickets), [ages, tickets])
  // The virtualiser hands back fresh functions on each render; this component is not memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtual = useVirtualizer({
    count: keys.length,
    getScrollElement: () => area.current,
    estimateSize: () => Math.min(height, CARD_ESTIMATE),
    // A card keeps its column by its order, so one card growing never moves the others across.
    getItemKey: (index) => keys[index]!,
    lanes: columns,
    laneAssignmentMode: 'measured',
    gap: GAP,
    overscan: 1,
    initialRect: size,
    initialOffset: () => scroll.get(boardKey) ?? 0,
  })
  useLayoutEffect(() => {
    virtual.measure()
  }, [virtual, height, columns])
  useLayoutEffect(() => {
    const element = area.current
    if (element) element.scrollTop = scroll.get(boardKey) ?? 0
  }, [boardKey, scroll])
  const width = `calc((100% - ${(columns - 1) * GAP}px) / ${columns})`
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
          ? virtual.getVirtualItems().map((item) => {
              const key = keys[item.index]!
              return (
                <div
                  key={item.key}
                  ref={virtual.measureElement}
                  data-index={item.index}
                  className={styles.boardCell}
                  style={{
                    insetBlockStart: item.start,
                    insetInlineStart: `calc((${width} + ${GAP}px) * ${item.lane})`,
                    inlineSize: width,
                  }}
                >
                  <TicketCard
                    screen={screen}
                    ticketKey={key}
                    lines={tickets.get(key)!}
                    ages={ages}
                    timing={timing}
                    height={height}
                    scroll={scroll}
                    scrollKey={`ticket-${String(board.storeId)}-${station}-${key}-${view}`}
                    history={board.historyMode}
                    writable={board.writable}
                    pendingIds={board.pendingIds}
                    kiosk={board.kiosk}
                  />
                </div>
              )
            })
          : null}
      </div>
    </div>
  )
}
