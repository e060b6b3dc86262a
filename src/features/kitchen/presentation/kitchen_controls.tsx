import { JxButton } from '../../../design/jx_button'
import { JxSwitch } from '../../../design/jx_switch'

/** A button of the kitchen header; a choice (a station, a view) is pressed while chosen. */
export function KitchenChoice(props: {
  readonly label: string
  /** Given for a choice: whether it is the chosen one. */
  readonly selected?: boolean
  readonly onPress: () => void
  readonly disabled?: boolean
  readonly testId?: string
}) {
  return (
    <JxButton
      label={{ raw: props.label }}
      variant="outlined"
      size="compact"
      tone="dark"
      pressed={props.selected}
      disabled={props.disabled}
      onClick={props.onPress}
      testId={props.testId}
    />
  )
}

/** An on/off switch of the kitchen header, its label beside it. */
export function KitchenToggle(props: {
  readonly label: string
  readonly checked: boolean
  readonly onChange: (on: boolean) => void
  readonly testId?: string
}) {
  return (
    <JxSwitch
      label={{ raw: props.label }}
      checked={props.checked}
      onCheckedChange={props.onChange}
      testId={props.testId}
    />
  )
}
