/*
 * Shows a summary's pending requests in a dialog and hands the user's choice back as a promise.
 * The question goes through the store, and the `answer` callback passed to the rendered dialog
 * carries the tapped request, or null on closing. The list is the summary given at the call; later
 * loads do not change it.
 */
import { askUser } from '../../../../core/ask/ask_user'
import { AppText, useUiCount, useUiPartyName } from '../../../../core/l10n/app_text'
import { UI_COUNTS } from '../../../../core/l10n/ui_count'
import type { AppStore } from '../../../../core/state/app_store'
import { JxButton } from '../../../../design/jx_button'
import { JxDialog } from '../../../../design/jx_dialog'
import { JxListRow } from '../../../../design/jx_list_row'
import type { PendingSummary, PendingSummaryItem } from '../domain/pending_summary'

/** Lists the pending booking requests; gives the one tapped, or null for "关闭". */
export function showPendingRequests(
  store: AppStore,
  summary: PendingSummary,
): Promise<PendingSummaryItem | null> {
  // Null stands for no choice both in `dismissed` and in the dialog's own closing paths, so
  // callers have one case to handle.
  return askUser.open<PendingSummaryItem | null>(store, {
    kind: 'pending-requests',
    dismissed: null,
    render: (answer) => <PendingRequests summary={summary} answer={answer} />,
  })
}

function PendingRequests(props: {
  readonly summary: PendingSummary
  readonly answer: (item: PendingSummaryItem | null) => void
}) {
  const count = useUiCount()
  const partyName = useUiPartyName()
  const { summary } = props
  // The service's count may exceed the items it sent: 12 counted with 10 listed leaves 2. It can
  // also be negative, as an unreadable count reads as 0, which is why the line below the rows
  // needs more > 0.
  const more = summary.count - summary.items.length
  return (
    <JxDialog
      open
      onOpenChange={(open) => {
        // Only a change to closed answers; a change to open must not settle the question.
        if (!open) props.answer(null)
      }}
      title={{ text: '待确认 · {v0}', values: { v0: summary.count } }}
      maxInlineSize={420}
      fillBody
      showClose={false}
      testId="pending-requests"
      actions={<JxButton label="关闭" variant="text" onClick={() => props.answer(null)} />}
    >
      <div>
        {summary.items.map((item) => (
          <JxListRow
            key={item.id.toString()}
            icon={item.source === 'ONLINE' ? 'language' : 'table'}
            label={{ raw: `${item.when} · ${partyName(item.guestName)}` }}
            secondary={{ raw: count(UI_COUNTS.guests, item.guests) }}
            chevron
            onClick={() => props.answer(item)}
            testId={`pending-summary-${item.id}`}
          />
        ))}
        {more > 0 ? (
          <p>
            <AppText text="还有 {v0} 条，处理后会显示" values={{ v0: more }} />
          </p>
        ) : null}
      </div>
    </JxDialog>
  )
}
