import { JxListRow } from '../../../design/jx_list_row'
import { JxSheet } from '../../../design/jx_sheet'
import { socialText } from './social_login_text'
import type { SocialAccountChoice, SocialProvider } from './social_outcome'
import styles from './social_login_dialogs.module.css'

export interface SocialAccountPickerProps {
  readonly language: string
  readonly provider: SocialProvider
  readonly accounts: readonly SocialAccountChoice[]
  /** Called once: with the chosen account, or null when the sheet is dismissed. */
  readonly onClose: (choice: SocialAccountChoice | null) => void
}

/** The row title: the tenant's name, else the nickname, else the account name. */
export function choiceTitle(choice: SocialAccountChoice): string {
  return choice.tenantName ?? choice.nick ?? choice.account ?? ''
}

/** The row subtitle: nickname and account name, those present, a repeated value once. */
export function choiceSubtitle(choice: SocialAccountChoice): string {
  const parts = [choice.nick, choice.account].filter((v): v is string => v !== null)
  return [...new Set(parts)].join(' · ')
}

/** The bottom sheet that lets the person choose among the accounts linked to one identity. */
export function SocialAccountPicker(props: SocialAccountPickerProps) {
  const { language, provider } = props
  return (
    <JxSheet
      open
      onOpenChange={(open) => {
        if (!open) props.onClose(null)
      }}
      title={{ raw: socialText(language, 'pickerTitle', provider) }}
      description={{ raw: socialText(language, 'pickerBody', provider) }}
      testId="socialAccountPicker"
    >
      <div className={styles.choices}>
        {props.accounts.map((choice) => {
          const subtitle = choiceSubtitle(choice)
          return (
            <JxListRow
              key={choice.id}
              icon="house"
              label={{ raw: choiceTitle(choice) }}
              secondary={subtitle ? { raw: subtitle } : undefined}
              chevron
              onClick={() => props.onClose(choice)}
              testId={`socialAccount_${choice.id}`}
            />
          )
        })}
      </div>
    </JxSheet>
  )
}
