/*
 * Opens the station editor's dialogs and hands each answer back as a promise; nothing here changes
 * a station, so acting on the answer is left to the caller. The two questions go through
 * askConfirm and give a boolean, with a tap outside counting as no. The guide goes through askUser
 * instead and reports how it was left, keeping its current step in local state.
 */
import { useState } from 'react'
import { askConfirm } from '../../../core/ask/ask_confirm'
import { askUser } from '../../../core/ask/ask_user'
import type { AppStore } from '../../../core/state/app_store'
import { JxButton } from '../../../design/jx_button'
import { JxDialog } from '../../../design/jx_dialog'
import type { KitchenTr } from '../state/kitchen_tr'
import type { StationSaveSummary } from '../state/station_editor_state'
import { guideSteps } from './station_guide_steps'
import styles from './station_editor.module.css'

const raw = (text: string) => ({ raw: text })

/** "Save station routing?" with the name and the totals; true only for its save button. */
export function confirmStationSave(
  store: AppStore,
  tr: KitchenTr,
  summary: StationSaveSummary,
): Promise<boolean> {
  // The figures come from the summary passed in, so they are those of the moment the question was
  // asked. It uses a body instead of a plain message because the name, totals and note are
  // separate paragraphs.
  return askConfirm(store, {
    kind: 'station-save',
    title: raw(tr('保存档口分配？', '振分け設定を保存しますか？', 'Save station routing?')),
    body: (
      <>
        <p className={styles.saveName}>{summary.name}</p>
        <p>
          {summary.categories}
          {tr(' 个分类 · ', ' カテゴリ · ', ' categories · ')}
          {summary.dishes}
          {tr(' 道单独菜品 · ', ' 個別料理 · ', ' dish overrides · ')}
          {summary.accounts}
          {tr(' 个账号', ' アカウント', ' accounts')}
        </p>
        <p className={styles.note}>
          {tr(
            '现有待做菜品也会按新规则分配。营业中调整前，请与各档口确认。',
            '未完了の料理にも新しい設定が適用されます。営業中は各担当者に確認してください。',
            'Pending items also follow the new routing. Coordinate with the kitchen before changing this during service.',
          )}
        </p>
      </>
    ),
    stay: raw(tr('取消', 'キャンセル', 'Cancel')),
    proceed: raw(tr('保存', '保存', 'Save')),
    outsideTap: 'answersNo',
    testId: 'station-save-question',
    proceedTestId: 'station-save-confirm',
  })
}

/** "Keep editing?": true only when the user discards the unsaved assignments. */
export function askStationDiscard(store: AppStore, tr: KitchenTr): Promise<boolean> {
  // The title asks about keeping, but `proceed` is the discard button, so true means the edits are
  // to be thrown away. Emphasis on `stay` and the outside tap both favour keeping them.
  return askConfirm(store, {
    kind: 'station-discard',
    title: raw(tr('保留这次修改？', '変更を続けますか？', 'Keep editing?')),
    message: raw(
      tr(
        '还有未保存的分配。继续编辑，或放弃这次修改。',
        '未保存の割当てがあります。編集を続けるか、変更を破棄してください。',
        'You have unsaved assignments. Continue editing or discard these changes.',
      ),
    ),
    stay: raw(tr('继续编辑', '編集を続ける', 'Keep editing')),
    proceed: raw(tr('放弃修改', '変更を破棄', 'Discard changes')),
    emphasis: 'stay',
    outsideTap: 'answersNo',
    testId: 'station-discard-question',
    stayTestId: 'station-keep-editing',
    proceedTestId: 'station-discard',
  })
}

/** How the guide was left: finished with "Got it", or closed on the way. */
export type StationGuideEnd = 'finished' | 'closed'

/** The four-step guide; a walk through, not a question, so it answers how it was left. */
export function showStationGuide(store: AppStore, tr: KitchenTr): Promise<StationGuideEnd> {
  // A dismissal gives 'closed', the same answer as closing the dialog itself, so callers have two
  // outcomes to handle.
  return askUser.open<StationGuideEnd>(store, {
    kind: 'station-guide',
    dismissed: 'closed',
    render: (answer) => <StationGuide tr={tr} answer={answer} />,
  })
}

/**
 * Walks through the steps by a zero-based index. Back is drawn only above 0, and on the last step
 * the main button answers instead of advancing, so the index stays inside the list.
 */
function StationGuide({ tr, answer }: { tr: KitchenTr; answer: (end: StationGuideEnd) => void }) {
  // The guide keeps its step to itself and always opens at the first.
  const [step, setStep] = useState(0)
  // The list's length drives the counter, the bar and the last-step test, so a step can be added
  // to guideSteps without a change here.
  const steps = guideSteps(tr)
  const current = steps[step]!
  // With four steps this is true at index 3, where the counter reads "4 / 4" and the bar is at
  // 100%; index 0 gives "1 / 4" and 25%.
  const last = step === steps.length - 1
  // The dialog is held open for as long as it is mounted, so closing it only sends the answer, and
  // whoever rendered it takes it away.
  return (
    <JxDialog
      open
      onOpenChange={(open) => !open && answer('closed')}
      title={raw(tr('档口新手指导', 'ステーション設定ガイド', 'Station setup guide'))}
      maxInlineSize={560}
      testId="station-guide"
      actions={
        <>
          {step > 0 ? (
            <JxButton
              label={raw(tr('上一步', '戻る', 'Back'))}
              variant="text"
              onClick={() => setStep(step - 1)}
            />
          ) : null}
          <JxButton
            label={raw(
              last ? tr('我知道了', 'わかりました', 'Got it') : tr('下一步', '次へ', 'Next'),
            )}
            onClick={() => (last ? answer('finished') : setStep(step + 1))}
            testId="station-guide-next"
          />
        </>
      }
    >
      <div className={styles.guide}>
        <p className={styles.guideCounter}>{`${step + 1} / ${steps.length}`}</p>
        <div
          className={styles.guideBar}
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={steps.length}
          aria-valuenow={step + 1}
          aria-label={`${step + 1} / ${steps.length}`}
        >
          <span style={{ inlineSize: `${((step + 1) / steps.length) * 100}%` }} />
        </div>
        <h3 className={styles.guideTitle}>{current.title}</h3>
        <p>{current.text}</p>
        <p className={styles.guideTip}>{current.tip}</p>
      </div>
    </JxDialog>
  )
}
