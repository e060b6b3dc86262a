/*
 * Shows one menu item's allergen record in a dialog and turns user input into calls on an
 * AllergenEditorModel. The outer component makes the model and starts its first read; the inner
 * one draws the model's fields and sends edits back through its setters, which mark the draft
 * dirty. The dirty flag then steers the rest: it enables saving, locks the part picker and makes
 * leaving ask first. The close button, Escape and the browser's back meet in the same closing
 * code, which does nothing while a save is running.
 */
import { useStore } from 'jotai'
import { AppText, useUiLanguageCode, useUiText } from '../../../core/l10n/app_text'
import { useScreenModel } from '../../../core/state/screen_model'
import { JxButton } from '../../../design/jx_button'
import { JxCheckbox } from '../../../design/jx_checkbox'
import { JxDialog } from '../../../design/jx_dialog'
import { JxSelect } from '../../../design/jx_select'
import { JxSpinner } from '../../../design/jx_spinner'
import { JxSwitch } from '../../../design/jx_switch'
import { JxTextField } from '../../../design/jx_text_field'
import { askConfirm } from '../../../core/ask/ask_confirm'
import { useBrowserBack } from '../../../shared/navigation/use_browser_back'
import { useUnsavedMark } from '../../../core/settings/settings_dirty'
import { allergenCatalog, allergenLabel, allergenParts, partLabel } from '../domain/allergen_record'
import { AllergenEditorModel } from '../state/allergen_editor_model'
import styles from './allergen_editor.module.css'

export interface AllergenEditorProps {
  /** The menu item (SPU) whose allergens are recorded. */
  readonly spuId: bigint | number | string
  /** Called once the editor may go. */
  readonly onClosed: () => void
  /** The model to work on (tests); the editor makes its own otherwise. */
  readonly model?: AllergenEditorModel
}

/**
 * Applied by the text field alone; setNote on the model takes a text of any length.
 */
const NOTE_MAX = 300

/**
 * The dialog that records which allergens an item's base recipe and each option choice contain,
 * each part marked as checked against the real recipe. One part is edited at a time: unsaved
 * edits must be saved, or given up through a reload or closing, before another part is chosen.
 */
export function AllergenEditor({ spuId, onClosed, model: given }: AllergenEditorProps) {
  const store = useStore()
  // The first read starts here, as the model is made, and a model passed in through the props is
  // loaded too. The promise can be dropped because load catches a failed read itself and reports
  // it through model.error. Another item, store or given model changes the dependencies and calls
  // for a new model.
  const model = useScreenModel(() => {
    const made = given ?? new AllergenEditorModel(store, spuId)
    void made.load()
    return made
  }, [given, store, spuId])
  // Nothing is drawn until the hook hands out a model, so the body can rely on having one and call
  // its hooks unconditionally.
  return model ? <AllergenEditorBody model={model} onClosed={onClosed} /> : null
}

/**
 * Keeps no React state of its own: the draft, the flags and the error text are read from the model
 * on each render.
 */
function AllergenEditorBody({
  model,
  onClosed,
}: {
  model: AllergenEditorModel
  onClosed: () => void
}) {
  const store = useStore()
  const code = useUiLanguageCode()
  const t = useUiText()

  const close = async () => {
    // The close button is disabled during a save, but Escape and the browser's back still arrive
    // here through pop.
    if (model.saving) return
    if (model.dirty) {
      const leave = await askConfirm(store, {
        title: '还有未保存的修改',
        stay: '继续编辑',
        proceed: '放弃修改',
        outsideTap: 'ignored',
        testId: 'allergen-discard-question',
      })
      // Staying returns before anything is touched, so the draft is still there and still dirty.
      if (!leave) return
    }
    // Clears the dirty flag before the owner is told, so the model no longer counts as unsaved
    // when the dialog is taken away.
    model.discard()
    onClosed()
  }

  // Escape (the back gesture of a keyboard) may close a clean editor at once; otherwise it takes
  // the same road as "关闭".
  const pop = () => {
    // With a clean, idle model this closes without a question. With edits, close asks first;
    // during a save, close returns at once, so the key press has no effect.
    if (!model.dirty && !model.saving) onClosed()
    else void close()
  }

  // The browser's back takes the road of Escape, never leaving the page under unsaved changes.
  useBrowserBack(pop)
  useUnsavedMark('allergens', model.dirty)

  // Offered once an error is shown over a held record, for example after a refused save. A
  // successful read replaces the draft with the recorded values and clears the dirty flag; a
  // failed one leaves record and draft as they were and only sets the error again.
  const reload = async () => {
    const go = await askConfirm(store, {
      title: '重新读取会放弃未保存的填写内容',
      stay: '继续编辑',
      proceed: '重新读取资料',
      outsideTap: 'ignored',
      testId: 'allergen-reload-question',
    })
    if (go) void model.load()
  }

  // The record starts empty, so a failed first read shows just the error and the retry button. A
  // later failed read keeps the old record, and the form stays.
  const hasRecord = model.hasRecord
  // Fills the part picker. It is locked while the draft is dirty because model.select overwrites
  // the reviewed flag, the codes and the note with the recorded ones.
  const parts = allergenParts(model.record)
  const catalog = allergenCatalog(model.record)

  return (
    <JxDialog
      open
      onOpenChange={(open) => {
        // The open prop is constantly true, so a close request does not hide the dialog by itself;
        // it goes when the owner reacts to onClosed.
        if (!open) pop()
      }}
      title="过敏原资料"
      showClose={false}
      outsideTapCloses={false}
      maxInlineSize={760}
      testId="allergen-editor"
      actions={
        <>
          <JxButton
            label="关闭"
            variant="text"
            disabled={model.saving}
            onClick={() => void close()}
          />
          {hasRecord ? (
            <JxButton
              label={model.saving ? '保存中' : '保存核对结果'}
              variant="filled"
              busy={model.saving}
              disabled={!model.canSave}
              onClick={() => void model.save()}
            />
          ) : null}
        </>
      }
    >
      {model.loading ? (
        <div className={styles.loading}>
          <JxSpinner label="正在读取" />
        </div>
      ) : (
        <div className={styles.form}>
          <p className={styles.lead}>
            <AppText text="按实际配方核对基础食材和每个口味选项。未核对或未列出，不代表不含过敏原。" />
          </p>
          {model.error !== '' ? (
            <p className={styles.error} role="alert">
              <AppText text={model.error} />
            </p>
          ) : null}
          {!hasRecord ? (
            <div>
              <JxButton label="重试" variant="outlined" onClick={() => void model.load()} />
            </div>
          ) : null}
          {model.error !== '' && hasRecord ? (
            <div>
              <JxButton
                label="重新读取资料"
                variant="outlined"
                disabled={model.saving}
                onClick={() => void reload()}
              />
            </div>
          ) : null}
          {hasRecord ? (
            <>
              <JxSelect
                label="核对配方"
                value={model.selectedKey}
                options={parts.map((p) => ({ value: p.key, label: { raw: partLabel(p, code) } }))}
                disabled={model.saving || model.dirty}
                onChange={(key) => model.select(key)}
                testId="allergen-part"
              />
              {model.dirty ? (
                <p className={styles.hint}>
                  <AppText text="请先保存当前配方的核对结果，再切换选项" />
                </p>
              ) : null}
              <JxSwitch
                label="已按实际配方核对"
                checked={model.reviewed}
                disabled={model.saving}
                onCheckedChange={(on) => model.setReviewed(on)}
              />
              <div className={styles.codes} role="group" aria-label={t('过敏原')}>
                {catalog.map((entry) => (
                  <JxCheckbox
                    key={entry.code}
                    label={{ raw: allergenLabel(entry.labels, code) }}
                    checked={model.codes.has(entry.code)}
                    disabled={model.saving}
                    onCheckedChange={(on) => model.setCode(entry.code, on)}
                  />
                ))}
              </div>
              <JxTextField
                label="共用设备与交叉接触说明"
                value={model.note}
                onChange={(text) => model.setNote(text)}
                helper="只填写已确认的厨房实际情况"
                lines={3}
                maxLength={NOTE_MAX}
                disabled={model.saving}
              />
              <p className={styles.source}>
                <AppText text="参考目录：日本消费者厅，2026年4月版，共29项" />
              </p>
            </>
          ) : null}
        </div>
      )}
    </JxDialog>
  )
}
