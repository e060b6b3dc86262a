import { Slider } from 'radix-ui'
import { useJxText, type JxText } from './jx_text'
import styles from './jx_slider.module.css'

export interface JxSliderProps {
  /** The accessible name of the thumb (the screen usually shows the value beside it). */
  readonly label: JxText
  readonly min: number
  readonly max: number
  /** The value shown; kept inside min and max. */
  readonly value: number
  readonly step?: number
  /** Each movement of the thumb, by finger, pointer or key. */
  readonly onValueChange: (value: number) => void
  /**
   * A slide is about to begin (a press on the track or thumb, or a key that moves it): the
   * moment to record an undo step, so that one whole slide is one step.
   */
  readonly onSlideStart?: () => void
  /** The slide ended (finger lifted, key released). */
  readonly onSlideEnd?: () => void
  readonly disabled?: boolean
  /** Always laid out left to right, even in a right-to-left UI (a plan's measures). */
  readonly ltr?: boolean
  readonly testId?: string
}

const MOVING_KEYS = new Set([
  'ArrowLeft',
  'ArrowRight',
  'ArrowUp',
  'ArrowDown',
  'PageUp',
  'PageDown',
  'Home',
  'End',
])

/** A horizontal slider with a 44 px touch height. */
export function JxSlider(props: JxSliderProps) {
  const text = useJxText()
  const value = Math.min(Math.max(props.value, props.min), props.max)
  return (
    <Slider.Root
      className={styles.root}
      min={props.min}
      max={Math.max(props.max, props.min)}
      step={props.step ?? 1}
      value={[value]}
      disabled={props.disabled}
      dir={props.ltr ? 'ltr' : undefined}
      onPointerDown={() => props.onSlideStart?.()}
      onKeyDown={(e) => {
        if (MOVING_KEYS.has(e.key)) props.onSlideStart?.()
      }}
      onValueChange={(values) => {
        const next = values[0]
        if (next !== undefined) props.onValueChange(next)
      }}
      onValueCommit={() => props.onSlideEnd?.()}
      data-testid={props.testId}
    >
      <Slider.Track className={styles.track}>
        <Slider.Range className={styles.range} />
      </Slider.Track>
      <Slider.Thumb className={styles.thumb} aria-label={text(props.label)} />
    </Slider.Root>
  )
}
