import { memo, type ReactNode } from 'react'
import styles from './jx_window_list.module.css'

interface SlotProps<T> {
  readonly item: T
  readonly index: number
  readonly count: number
  readonly top: number
  readonly column: number
  readonly inline: string
  readonly gap: number
  /** The slot's set block size; left out, the slot is as tall as its content (measured). */
  readonly height: number | undefined
  readonly measure: ((slot: HTMLLIElement | null) => (() => void) | undefined) | undefined
  readonly render: (item: T, index: number, marked: boolean) => ReactNode
  readonly marked: boolean
  /** The row's `aria-rowindex`, in a table's body. */
  readonly tableRow: number | undefined
  readonly tabStop: boolean
}

// One row in its place. Memoised: the same item at the same place is not drawn again.
export const Slot = memo(function Slot<T>(props: SlotProps<T>) {
  const { column, inline, gap, measure } = props
  return (
    <li
      ref={measure}
      className={props.height === undefined ? styles.measuredSlot : styles.slot}
      data-list-index={props.index}
      {...(props.tableRow === undefined
        ? { 'aria-setsize': props.count, 'aria-posinset': props.index + 1 }
        : { role: 'row', 'aria-rowindex': props.tableRow, tabIndex: props.tabStop ? 0 : -1 })}
      style={{
        insetBlockStart: props.top,
        insetInlineStart: column === 0 ? 0 : `calc(${column} * (${inline} + ${gap}px))`,
        inlineSize: inline,
        blockSize: props.height,
      }}
    >
      {props.render(props.item, props.index, props.marked)}
    </li>
  )
}) as <T>(props: SlotProps<T>) => ReactNode
