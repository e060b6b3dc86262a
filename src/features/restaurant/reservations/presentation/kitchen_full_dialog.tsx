import { askConfirm } from '../../../../core/ask/ask_confirm'
import { AppText } from '../../../../core/l10n/app_text'
import type { AppStore } from '../../../../core/state/app_store'
import { KITCHEN_FULL_QUESTION } from '../domain/kitchen_load'

/** Asks whether to add a booking to a full quarter hour; true only for "确认". */
export async function confirmKitchenFull(store: AppStore): Promise<boolean> {
  return askConfirm(store, {
    kind: 'reservation-kitchen-full',
    title: KITCHEN_FULL_QUESTION,
    hideTitle: true,
    body: (
      <p>
        <AppText text={KITCHEN_FULL_QUESTION} />
      </p>
    ),
    stay: '取消',
    proceed: '确认',
    outsideTap: 'answersNo',
    maxInlineSize: 420,
    testId: 'kitchen-full-dialog',
    stayTestId: 'kitchen-full-cancel',
    proceedTestId: 'kitchen-full-confirm',
  })
}
