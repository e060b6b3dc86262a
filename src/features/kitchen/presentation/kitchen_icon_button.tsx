import { JxIconButton } from '../../../design/jx_icon_button'
import type { JxIconName } from '../../../design/jx_icon'

export type KitchenIcon = 'locked' | 'unlocked' | 'leave'

const ICONS: Record<KitchenIcon, JxIconName> = {
  locked: 'lock',
  unlocked: 'lockOpen',
  leave: 'exit',
}

/** An icon button of the kitchen header, its label as name and tooltip. */
export function KitchenIconButton(props: {
  readonly icon: KitchenIcon
  readonly label: string
  readonly onPress: () => void
  readonly testId: string
}) {
  return (
    <JxIconButton
      icon={ICONS[props.icon]}
      label={{ raw: props.label }}
      variant="plain"
      onClick={props.onPress}
      testId={props.testId}
    />
  )
}
