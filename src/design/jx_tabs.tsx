/*
 * Draws a tab list and its panels from one array, with the selected value held by the caller. A
 * choice in the list goes out through `onValueChange`, and the panel switches once the caller
 * passes the new value back.
 */
import { Tabs } from 'radix-ui'
import type { ReactNode } from 'react'
import { useJxText, type JxText } from './jx_text'
import styles from './jx_tabs.module.css'

export interface JxTab<V extends string> {
  /**
   * Must be unique within `tabs`: it is the React key, the link between trigger and panel, and the
   * lookup key on a change.
   */
  readonly value: V
  readonly label: JxText
  readonly content: ReactNode
  readonly disabled?: boolean
}

export interface JxTabsProps<V extends string> {
  /** Accessible name of the tab list (what the tabs switch between). */
  readonly label: JxText
  readonly tabs: readonly JxTab<V>[]
  readonly value: V
  readonly onValueChange: (value: V) => void
  readonly testId?: string
}

/** Tabs over panels of one page; arrow keys follow the reading direction. */
export function JxTabs<V extends string>({
  label,
  tabs,
  value,
  onValueChange,
  testId,
}: JxTabsProps<V>) {
  const text = useJxText()
  // Read from the document at each render, so a later change of direction takes effect at the next
  // render.
  const dir =
    typeof document !== 'undefined' && document.documentElement.dir === 'rtl' ? 'rtl' : 'ltr'
  return (
    <Tabs.Root
      className={styles.root}
      value={value}
      onValueChange={(v) => {
        // Radix reports a plain string; finding its tab recovers the type `V` without a cast and
        // ignores a value no tab has.
        const tab = tabs.find((t) => t.value === v)
        if (tab) onValueChange(tab.value)
      }}
      dir={dir}
      data-testid={testId}
    >
      <Tabs.List className={styles.list} aria-label={text(label)}>
        {tabs.map((tab) => (
          <Tabs.Trigger
            key={tab.value}
            value={tab.value}
            disabled={tab.disabled}
            className={styles.trigger}
          >
            {text(tab.label)}
          </Tabs.Trigger>
        ))}
      </Tabs.List>
      {tabs.map((tab) => (
        <Tabs.Content key={tab.value} value={tab.value} className={styles.panel}>
          {tab.content}
        </Tabs.Content>
      ))}
    </Tabs.Root>
  )
}
