/*
 * Renders one message row whose colour, icon and role follow its tone. The text may be a single
 * piece or a list; each piece goes through the text hook separately and the results are joined
 * without a separator, so punctuation must be part of the pieces.
 */
import { useJxText, type JxText } from '../../../design/jx_text'
import { JxIcon, type JxIconName } from '../../../design/jx_icon'
import type { NoticeTone } from './onboarding_form_rules'
import styles from './onboarding.module.css'

const ICONS: Readonly<Record<NoticeTone, JxIconName>> = {
  info: 'help',
  success: 'checkCircle',
  warning: 'warning',
  error: 'errorSign',
}

/**
 * Array.isArray alone does not narrow a readonly array out of the union, hence the explicit type
 * predicate.
 */
function isList(text: JxText | readonly JxText[]): text is readonly JxText[] {
  return Array.isArray(text)
}

/** A full-width tinted row with the tone's icon: the onboarding views' messages. */
export function OnboardingNotice(props: {
  readonly text: JxText | readonly JxText[]
  readonly tone: NoticeTone
  readonly testId?: string
}) {
  const t = useJxText()
  const parts: readonly JxText[] = isList(props.text) ? props.text : [props.text]
  // Errors get the role "alert", which screen readers announce at once; the other tones use the
  // quieter "status".
  return (
    <div
      className={`${styles.notice} ${styles[props.tone]}`}
      role={props.tone === 'error' ? 'alert' : 'status'}
      data-testid={props.testId}
    >
      <JxIcon name={ICONS[props.tone]} size={20} />
      <span>{parts.map((part) => t(part)).join('')}</span>
    </div>
  )
}
