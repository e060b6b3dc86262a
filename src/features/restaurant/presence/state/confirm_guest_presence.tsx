import { askConfirm } from '../../../../core/ask/ask_confirm'
import { AppText } from '../../../../core/l10n/app_text'
import { asText } from '../../../../core/json/readers'
import { appLanguageProvider } from '../../../../core/locale/locale_controller'
import { managerApiProvider } from '../../../../core/network/manager_api'
import type { AppStore } from '../../../../core/state/app_store'
import { AsyncValue } from '../../../../core/state/async_value'
import { storeContextProvider, type StoreContext } from '../../../../core/store/store_context'
import { takeJxPhoto } from '../../../../design/jx_camera'
import { showJxToast } from '../../../../design/jx_toast_bus'
import { deviceChannel, scalePhoto, type DeviceChannel } from '../../../../platform/device'
import { isPresenceChallenge } from '../domain/presence_rules'

export const PRESENCE_INSPECT_PATH = '/app/pos/guest-presence/inspect'
export const PRESENCE_APPROVE_PATH = '/app/pos/guest-presence/approve'
export const MSG_PRESENCE_CONFIRMED = '现场确认完成，请顾客继续点餐'
export const MSG_PRESENCE_CHECK_FAILED = '现场确认失败，请检查二维码是否过期并重新扫描'
const NOTICE_MS = 4000

/** What the check needs of the device; tests hand in their own. */
export interface PresenceDevice {
  takePhoto(): Promise<Blob | null>
  channel(): DeviceChannel
}

const browserDevice: PresenceDevice = {
  takePhoto: () => takeJxPhoto(),
  channel: deviceChannel,
}

function currentStore(store: AppStore): StoreContext | null {
  return AsyncValue.valueOf(store.get(storeContextProvider)) ?? null
}

/** A step that ends the check without a word (a cancelled camera or question). */
class Quiet extends Error {}

/**
 * Staff's check of a guest whose phone cannot prove where it is: photograph the confirmation code
 * on the guest's screen, see which table it belongs to, and approve it on the service. Reports
 * only through its two notices; `isShown` tells whether the calling screen is still there.
 * Nothing is sent for a text that is not a confirmation code, and no approval after a store
 * switch. Call it straight from the tap: the camera opens only for a recent user action.
 */
export async function confirmGuestPresence(
  store: AppStore,
  isShown: () => boolean = () => true,
  device: PresenceDevice = browserDevice,
): Promise<void> {
  const context = currentStore(store)
  if (!context) return
  try {
    const photo = await device.takePhoto()
    if (!photo) throw new Quiet()
    const text = await device.channel().readPresenceQr({ photo: await scalePhoto(photo) })
    if (!isPresenceChallenge(text)) throw new Error('not a presence code')
    const api = store.get(managerApiProvider)
    const query = `?storeId=${context.storeId}`
    const reply = await api.postMap(`${PRESENCE_INSPECT_PATH}${query}`, { challenge: text })
    if (!isShown()) throw new Quiet()
    const place = `${context.storeTitle.pick(store.get(appLanguageProvider).code)} · ${asText(reply.table) ?? ''}`
    const yes = await askGuestAtTable(store, place)
    if (!yes || !isShown()) throw new Quiet()
    if (currentStore(store)?.storeId !== context.storeId) throw new Error('store changed')
    await api.postMap(`${PRESENCE_APPROVE_PATH}${query}`, { challenge: text })
    showJxToast({ message: MSG_PRESENCE_CONFIRMED, tone: 'success', durationMs: NOTICE_MS })
  } catch (error) {
    if (error instanceof Quiet || !isShown()) return
    showJxToast({ message: MSG_PRESENCE_CHECK_FAILED, tone: 'error', durationMs: NOTICE_MS })
  }
}

function askGuestAtTable(store: AppStore, place: string): Promise<boolean> {
  return askConfirm(store, {
    title: '确认顾客已到店',
    body: (
      <>
        <p style={{ margin: 0, fontWeight: 600 }} dir="auto">
          {place}
        </p>
        <p style={{ marginBlock: '12px 0', marginInline: 0 }}>
          <AppText text="请确认顾客本人在此桌用餐，确认后可继续下单。" />
        </p>
      </>
    ),
    stay: '取消',
    proceed: '确认在店',
    outsideTap: 'ignored',
    testId: 'presence-confirm-question',
  })
}
