// The row of dining-area chips, one per area in the snapshot's order, shared by the floor
// workspace's area row and the layout settings' area bar: the same choice, the same naming rule,
// in the look of the screen it stands on.
import type { ReactNode } from 'react'
import type { JxText } from '../../../../../design/jx_text'
import { JxChip } from '../../../../../design/jx_chip'
import { JxToolButton } from '../../../../../design/jx_tool_button'
import type { DiningArea } from '../domain/floor_models'

// The no-area group's name is ours to translate; the store's names are shown as entered.
function areaChipLabel(area: DiningArea): JxText {
  return area.id === 0n ? area.name : { raw: area.name }
}

export function FloorAreaChips(props: {
  readonly areas: readonly DiningArea[]
  readonly selectedId: bigint | null
  readonly busy: boolean
  readonly onSelect: (id: bigint) => void
  /** A chip's test id is this prefix followed by its area id. */
  readonly testIdPrefix: string
  /** `choice` chips on the service floor, compact `tool` buttons in the layout editor. */
  readonly look: 'choice' | 'tool'
  /** The scrolling row's class (the host lays it out). */
  readonly className?: string
  /** Controls that scroll with the chips, after the last one. */
  readonly children?: ReactNode
}) {
  return (
    <div className={props.className}>
      {props.areas.map((area) => {
        const common = {
          label: areaChipLabel(area),
          disabled: props.busy,
          onClick: () => props.onSelect(area.id),
          testId: `${props.testIdPrefix}${area.id}`,
        }
        const selected = area.id === props.selectedId
        return props.look === 'choice' ? (
          <JxChip key={String(area.id)} {...common} selected={selected} />
        ) : (
          <JxToolButton
            key={String(area.id)}
            {...common}
            variant="outlined"
            size="compact"
            pressed={selected}
          />
        )
      })}
      {props.children}
    </div>
  )
}
