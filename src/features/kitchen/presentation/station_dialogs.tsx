import { useState } from 'react'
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
  return askUser.open<boolean>(store, {
    kind: 'station-save',
    dismissed: false,
    render: (answer) => (
      <JxDialog
        open
        onOpenChange={(open) => !open && answer(false)}
        title={raw(tr('保存档口分配？', '振分け設定を保存しますか？', 'Save station routing?'))}
        showClose={false}
        testId="station-save-question"
        actions={
          <>
            <JxButton
              label={raw(tr('取消', 'キャンセル', 'Cancel'))}
              variant="text"
              onClick={() => answer(false)}
            />
            <JxButton
              label={raw(tr('保存', '保存', 'Save'))}
              onClick={() => answer(true)}
              testId="station-save-confirm"
            />
          </>
        }
      >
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
      </JxDialog>
    ),
  })
}

/** "Keep editing?": true only when the user discards the unsaved assignments. */
export function askStationDiscard(store: AppStore, tr: KitchenTr): Promise<boolean> {
  return askUser.open<boolean>(store, {
    kind: 'station-discard',
    dismissed: false,
    render: (answer) => (
      <JxDialog
        open
        onOpenChange={(open) => !open && answer(false)}
        title={raw(tr('保留这次修改？', '変更を続けますか？', 'Keep editing?'))}
        description={raw(
          tr(
            '还有未保存的分配。继续编辑，或放弃这次修改。',
            '未保存の割当てがあります。編集を続けるか、変更を破棄してください。',
            'You have unsaved assignments. Continue editing or discard these changes.',
          ),
        )}
        showClose={false}
        testId="station-discard-question"
        actions={
          <>
            <JxButton
              label={raw(tr('放弃修改', '変更を破棄', 'Discard changes'))}
              variant="text"
              onClick={() => answer(true)}
              testId="station-discard"
            />
            <JxButton
              label={raw(tr('继续编辑', '編集を続ける', 'Keep editing'))}
              onClick={() => answer(false)}
              testId="station-keep-editing"
            />
          </>
        }
      />
    ),
  })
}

/** The four-step guide; true when finished with "Got it", false when closed. */
export function showStationGuide(store: AppStore, tr: KitchenTr): Promise<boolean> {
  return askUser.open<boolean>(store, {
    kind: 'station-guide',
    dismissed: false,
    render: (answer) => <StationGuide tr={tr} answer={answer} />,
  })
}

function StationGuide({ tr, answer }: { tr: KitchenTr; answer: (done: boolean) => void }) {
  // The guide keeps its step to itself and always opens at the first.
  const [step, setStep] = useState(0)
  const steps = guideSteps(tr)
  const current = steps[step]!
  const last = step === steps.length - 1
  return (
    <JxDialog
      open
      onOpenChange={(open) => !open && answer(false)}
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
            onClick={() => (last ? answer(true) : setStep(step + 1))}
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
