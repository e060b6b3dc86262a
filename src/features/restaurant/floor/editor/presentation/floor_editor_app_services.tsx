// The layout editor's services in the running application, over the one store.
import { askConfirm } from '../../../../../core/ask/ask_confirm'
import { authSessionProvider } from '../../../../../core/auth/auth_controller'
import { uiText } from '../../../../../core/l10n/app_text'
import type { AppStore } from '../../../../../core/state/app_store'
import { storeContextProvider } from '../../../../../core/store/store_context'
import { jxToasts, showJxToast } from '../../../../../design/jx_toast_bus'
import {
  showBusinessForm,
  type BusinessField,
} from '../../../../../shared/business_form/business_form'
import type { FloorEditorServices } from '../data/floor_editor_services'
import { floorRepositoryProvider, floorSnapshotProvider } from '../../plan/data/floor_repository'

/** How long the editor's short notices stay. */
export const EDITOR_NOTICE_MS = 2000

/**
 * Both answers are text, the seat count included: '4' reaches `submit` as a string and nothing
 * here parses or checks it.
 */
const NEW_TABLE_FIELDS: readonly BusinessField[] = [
  { key: 'name', label: '桌号', initialValue: '', required: true },
  { key: 'seats', label: '座位数', initialValue: '4', required: true },
]

/** Services over `store`; one notice of the editor at a time, each for 2 s. */
export function appEditorServices(store: AppStore): FloorEditorServices {
  // Lives as long as this services object, so two editors each replace only their own notice and
  // leave other toasts alone.
  let shownNotice: number | null = null
  return {
    session: () => store.get(authSessionProvider),
    currentStoreId: () => {
      // Null covers two cases: a context that is not in its 'data' state, and loaded data without
      // a store. Callers cannot tell them apart. The store is read on each call, so asking again
      // after an await gives the present answer.
      const context = store.get(storeContextProvider)
      return context.status === 'data' ? (context.value?.storeId ?? null) : null
    },
    repository: () => store.get(floorRepositoryProvider),
    invalidateFloor: () => store.set(floorSnapshotProvider, 'invalidate'),
    notify: (text) => {
      // The id is kept after the toast's time has run out, so this may pass the id of a notice
      // that is already gone.
      if (shownNotice !== null) jxToasts.dismiss(shownNotice)
      shownNotice = showJxToast({ message: text, durationMs: EDITOR_NOTICE_MS })
    },
    confirmReload: () =>
      askConfirm(store, {
        kind: 'floor-reload',
        title: '重新载入已发布布局',
        message: '重新载入将放弃当前修改',
        stay: '取消',
        proceed: '确认',
        outsideTap: 'answersNo',
        testId: 'floor-reload-dialog',
        stayTestId: 'floor-reload-cancel',
        proceedTestId: 'floor-reload-confirm',
      }),
    newTableForm: async (submit) => {
      // A key missing from the form's values becomes '', so `submit` gets two strings and no
      // undefined.
      const done = await showBusinessForm(
        store,
        NEW_TABLE_FIELDS,
        (values) => submit({ name: values['name'] ?? '', seats: values['seats'] ?? '' }),
        '新增餐桌',
      )
      // Anything other than an explicit true counts as not created.
      return done === true
    },
    translate: (text) => uiText(text, undefined, store),
  }
}
