/*
 * Lists the languages of appLanguages() as rows in a sheet that counts as open for as long as it
 * is mounted. It keeps no state: a tap hands the language to onSelect and a dismissal calls
 * onClose. The parent must unmount it in both cases, because a choice does not call onClose here.
 */
import { JxIcon } from '../../../design/jx_icon'
import { JxListRow } from '../../../design/jx_list_row'
import { JxSheet } from '../../../design/jx_sheet'
import { appLanguages, type AppLanguage } from '../../../core/locale/locale_controller'

export interface LoginLanguageSheetProps {
  /**
   * A language code, compared with each row's code to mark the selected row; a code that matches
   * none leaves all rows unmarked.
   */
  readonly current: string
  readonly onSelect: (language: AppLanguage) => void
  readonly onClose: () => void
}

/** The bottom sheet of UI languages, reachable before sign-in. */
export function LoginLanguageSheet(props: LoginLanguageSheetProps) {
  return (
    <JxSheet
      open
      onOpenChange={(open) => {
        // The sheet is mounted open, so only the change to closed has to reach the parent.
        if (!open) props.onClose()
      }}
      title="语言"
      hideTitle
      testId="jxLoginLanguageSheet"
    >
      {appLanguages().map((language) => (
        <JxListRow
          key={language.code}
          label={{ raw: language.nativeName }}
          // The second name only where it says something else ("English" is English already).
          secondary={language.label === language.nativeName ? undefined : { raw: language.label }}
          selected={language.code === props.current}
          trailing={language.code === props.current ? <JxIcon name="check" size={20} /> : null}
          onClick={() => props.onSelect(language)}
          testId={`jxLoginLanguage_${language.code}`}
        />
      ))}
    </JxSheet>
  )
}
