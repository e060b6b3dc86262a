/*
 * Shows the dialog in which one stock operation is entered, checked, sent and, if its outcome
 * stays unknown, sent again. editorStart picks the starting values, either from the row that was
 * chosen or from an unconfirmed journal entry. Saving checks the inputs, builds a body and hands
 * it to the journal, whose run calls postOperation. As long as the journal holds an entry, the
 * fields are locked and the save button becomes a retry of that same operation. The opener returns
 * the success text, or null when the dialog was left without a confirmed save.
 */
import { useStore } from 'jotai'
import { useRef, useState } from 'react'
import { askUser } from '../../../core/ask/ask_user'
import { asId, asNum, asText, type JsonObject } from '../../../core/json/readers'
import { AppText } from '../../../core/l10n/app_text'
import { managerApiProvider } from '../../../core/network/manager_api'
import type { AppStore } from '../../../core/state/app_store'
import {
  PendingOperationError,
  type PendingOperation,
} from '../../../core/storage/pending_operation'
import { JxButton } from '../../../design/jx_button'
import { JxDialog } from '../../../design/jx_dialog'
import { InventoryMaterial } from '../data/inventory_records'
import { postOperation } from '../data/inventory_repository'
import {
  isInventoryKind,
  isMovement,
  operationBody,
  operationProblems,
  type InventoryKind,
  type OperationInputs,
} from '../domain/inventory_operation_body'
import { inventoryWriteError } from '../data/inventory_error'
import { inventoryNumber, inventoryOperation } from '../domain/inventory_text'
import type { OpenInventoryEditor } from '../state/inventory_page_model'
import {
  CurrentStock,
  MaterialFields,
  MinimumFields,
  MovementFields,
  type InputProblems,
} from './inventory_editor_fields'
import styles from './inventory_editor.module.css'

export const MSG_LOCKED = '上次提交结果尚未确认。内容已锁定，重试会核对同一次操作，不会重复记账。'

/**
 * Keyed by every InventoryKind, so a new kind does not compile until it has a success text. The
 * text is also the dialog's result.
 */
const SAVED: Readonly<Record<InventoryKind, string>> = {
  receipt: '入库已保存',
  waste: '报损已保存',
  count: '盘点已保存',
  material: '新增原料已保存',
  minimum: '安全库存已保存',
}

/**
 * pending is used once, to fill the form on the first drawing; journal is asked again at each
 * drawing and save, because its entry can come and go while the dialog is open.
 */
interface EditorProps {
  readonly kind: InventoryKind
  readonly material: InventoryMaterial | null
  readonly storeId: bigint
  readonly journal: PendingOperation
  readonly pending: JsonObject | null
  readonly answer: (result: string | null) => void
}

interface Start {
  readonly kind: InventoryKind
  readonly material: InventoryMaterial | null
  readonly inputs: OperationInputs
}

/** What the editor starts from: an unconfirmed operation wins over what was chosen. */
export function editorStart(
  kind: InventoryKind,
  material: InventoryMaterial | null,
  pending: JsonObject | null,
): Start {
  // A missing material gives a minimum of 0, so a new material starts with that figure filled in
  // and not with an empty field.
  const minimumOf = (m: InventoryMaterial | null) => inventoryNumber(m?.minimum ?? 0)
  if (pending === null) {
    return {
      kind,
      material,
      inputs: { name: '', unit: 'kg', quantity: '', minimum: minimumOf(material), reason: '' },
    }
  }
  const storedKind = asText(pending.kind) ?? ''
  // An entry for a new material has no materialId, and then the material passed in is kept.
  const id = asId(pending.materialId)
  // The material is rebuilt from the entry and not from the current list. Its quantity is the
  // expectedQuantity of the first attempt, so a retry expects 25.5 again even if the stock has
  // since moved to 20.
  const item =
    id === undefined
      ? material
      : new InventoryMaterial(
          id,
          asText(pending.name) ?? '',
          asText(pending.unit) ?? '',
          asNum(pending.expectedQuantity) ?? 0,
          asNum(pending.minimum) ?? 0,
        )
  // Null marks a figure that is absent or unreadable, so the caller can choose between an empty
  // field and the material's minimum.
  const number = (value: unknown) => {
    const n = asNum(value)
    return n === undefined ? null : inventoryNumber(n)
  }
  // An unknown stored kind falls back to the one chosen, so that kind has a value the form can
  // draw.
  return {
    kind: isInventoryKind(storedKind) ? storedKind : kind,
    material: item,
    inputs: {
      name: asText(pending.name) ?? '',
      unit: asText(pending.unit) ?? 'kg',
      quantity: number(pending.quantity) ?? '',
      minimum: number(pending.minimum) ?? minimumOf(item),
      reason: asText(pending.reason) ?? '',
    },
  }
}

function InventoryEditor(props: EditorProps) {
  const store = useStore()
  // The function form runs editorStart on the first drawing only; later drawings must not
  // overwrite what was typed.
  const [start, setStart] = useState(() => editorStart(props.kind, props.material, props.pending))
  const { kind, material } = start
  const [inputs, setInputs] = useState<OperationInputs>(start.inputs)
  const [problems, setProblems] = useState<InputProblems>({})
  const [busy, setBusy] = useState(false)
  const [error, setError] = useState('')
  // Re-read at each drawing: a failed send leaves the entry, a settled one removes it.
  const unresolved = props.journal.pending !== null
  // A ref changes at once, whereas busy shows its new value only at the next drawing. Two quick
  // taps could both see busy as false, but the second finds running already true.
  const running = useRef(false)
  // Set as the dialog is answered, so a save that ends later neither answers again nor updates the
  // state.
  const closed = useRef(false)
  const locked = busy || unresolved

  const close = (result: string | null) => {
    closed.current = true
    props.answer(result)
  }
  const set = (name: keyof OperationInputs, value: string) =>
    setInputs((now) => ({ ...now, [name]: value }))

  // Fresh inputs are checked first, while a stored operation skips the check: it passed when first
  // sent and its locked fields could not be corrected anyway.
  const save = async () => {
    if (running.current) return
    const stored = props.journal.pending
    if (stored === null) {
      const found = operationProblems(kind, inputs, material)
      setProblems(found)
      if (Object.keys(found).length > 0) return
    }
    running.current = true
    setBusy(true)
    setError('')
    try {
      // A pending operation is built again from what the editor shows (it started from the entry,
      // locked): the entry read back would hold ids beyond 2^53 as texts and no longer match.
      const body = operationBody(kind, props.storeId, inputs, material)
      const api = store.get(managerApiProvider)
      // What goes to postOperation is the operation the journal hands back, not body itself. A
      // failure of either the journal or the post ends in the catch below.
      await props.journal.run(body, (operation) => postOperation(api, operation))
      if (!closed.current) close(SAVED[kind])
    } catch (failure) {
      if (closed.current) return
      setError(inventoryWriteError(failure))
      // Another tab left its operation unconfirmed since this editor opened: show that one,
      // locked, so the retry offered is the operation that stands.
      const standing = props.journal.pending
      // All three conditions are needed: another journal failure, such as an entry that could not
      // be written, leaves the typed inputs as they are, and without a standing entry there is
      // nothing to resume.
      if (
        failure instanceof PendingOperationError &&
        failure.reason === 'unconfirmed' &&
        standing !== null
      ) {
        const resumed = editorStart(props.kind, props.material, standing)
        setStart(resumed)
        // inputs took its value from start only once, so changing start alone would leave the old
        // figures in the fields.
        setInputs(resumed.inputs)
        // These messages belong to the inputs just replaced.
        setProblems({})
      }
    } finally {
      // Runs after success and failure alike; otherwise one failed send would block each later
      // retry.
      running.current = false
      if (!closed.current) setBusy(false)
    }
  }

  const fields = { inputs, problems, locked, set }
  return (
    <JxDialog
      open
      onOpenChange={(open) => {
        // Closing is ignored during a send, so its result still finds the dialog open. The ref is
        // read because it is current even before busy has been drawn.
        if (!open && !running.current) close(null)
      }}
      title={inventoryOperation(kind)}
      dismissible={!busy}
      outsideTapCloses={false}
      showClose={!busy}
      maxInlineSize={620}
      testId="inventory-editor"
      actions={
        <>
          <JxButton
            label={unresolved ? '稍后核对' : '取消'}
            variant="text"
            disabled={busy}
            onClick={() => close(null)}
            testId="inventory-cancel"
          />
          <JxButton
            label={unresolved ? '重试并核对' : '确认保存'}
            busy={busy}
            disabled={busy}
            onClick={() => void save()}
            testId="inventory-save"
          />
        </>
      }
    >
      <div className={styles.body}>
        {unresolved ? (
          <p className={styles.locked} role="status" data-testid="inventory-locked">
            <AppText text={MSG_LOCKED} />
          </p>
        ) : null}
        {kind === 'material' ? <MaterialFields {...fields} /> : null}
        {kind !== 'material' && material !== null ? <CurrentStock material={material} /> : null}
        {kind === 'material' || kind === 'minimum' ? <MinimumFields {...fields} /> : null}
        {isMovement(kind) && material !== null ? (
          <MovementFields {...fields} kind={kind} material={material} />
        ) : null}
        {error !== '' ? (
          <p className={styles.error} role="alert" data-testid="inventory-editor-error">
            <AppText text={error} />
          </p>
        ) : null}
      </div>
    </JxDialog>
  )
}

/** Opens the operation editor over the page; a tap outside does not close it. */
export function inventoryEditorOpener(store: AppStore): OpenInventoryEditor {
  return (options) =>
    askUser.open<string | null>(store, {
      dismissed: null,
      render: (answer) => <InventoryEditor {...options} answer={answer} />,
    })
}
