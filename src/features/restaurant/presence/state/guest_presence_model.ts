import { ScreenModel } from '../../../../core/state/screen_model'
import type { JsonObject } from '../../../../core/json/readers'
import { managerApiProvider } from '../../../../core/network/manager_api'
import { notifierOf, type AppStore } from '../../../../core/state/app_store'
import { AsyncValue } from '../../../../core/state/async_value'
import { storeContextProvider } from '../../../../core/store/store_context'
import { deviceChannel, type DeviceChannel } from '../../../../platform/device'
import { SettingsDirty } from '../../../../core/settings/settings_dirty'
import {
  DEFAULT_RADIUS,
  presenceConfigOf,
  presenceSaveBody,
  presenceSaveRefusal,
  usableAccuracy,
  type PresenceConfig,
} from '../domain/presence_rules'
import { GUEST_PRESENCE_FORM } from './guest_presence_form'
import { awaitStoreContext } from '../../../../core/store/store_context_wait'

export { GUEST_PRESENCE_FORM }

export const PRESENCE_CONFIG_PATH = '/app/pos/guest-presence/config'

export const MSG_CONFIG_LOAD_FAILED = '定位设置读取失败，请重试'
export const MSG_NO_ACCURATE_FIX = '无法取得准确位置，请在店内靠近窗边重试，并允许定位'
export const MSG_PRESENCE_STORE_CHANGED = '门店已变更，请重新打开'
export const MSG_PRESENCE_SAVED = '修改已保存'
export const MSG_PRESENCE_SAVE_FAILED = '保存失败，设置已保留。请重新定位或重新读取最新设置'

/** One edit of the section's controls. */
export type PresenceEdit =
  | { readonly enabled: boolean }
  | { readonly radius: number }
  | { readonly confirmed: boolean }
  | { readonly position: JsonObject; readonly confirmed: false }

/**
 * The state of the guest presence section: the configuration last read and the edits on top of
 * it: a screen model mounted by the section.
 * Saves go to the store the configuration was read for, and are refused after a store switch.
 */
export class GuestPresenceModel extends ScreenModel {
  config: JsonObject = {}
  position: JsonObject | null = null
  confirmed = false
  enabled = false
  radius = DEFAULT_RADIUS
  loading = true
  busy = false
  loadedStoreId: bigint | null = null
  message = ''

  private generation = 0

  constructor(
    private readonly store: AppStore,
    private readonly channel: () => DeviceChannel = deviceChannel,
  ) {
    super()
    // Held while the section is shown, so the store check before a save sees the current store.
    this.own(store.sub(storeContextProvider, () => undefined))
    // A load still running is dropped, and the section's edits no longer count as unsaved.
    this.own(() => {
      this.generation += 1
      notifierOf(SettingsDirty, this.store).mark(GUEST_PRESENCE_FORM, false)
    })
  }

  get hasConfig(): boolean {
    return Object.keys(this.config).length > 0
  }

  get read(): PresenceConfig {
    return presenceConfigOf(this.config)
  }

  /** Reads the configuration of the current store; `loading` is set by the caller. */
  async load(): Promise<void> {
    const generation = (this.generation += 1)
    try {
      const context = await awaitStoreContext(this.store)
      if (!context) throw new Error('no store')
      const reply = await this.store
        .get(managerApiProvider)
        .getMap(PRESENCE_CONFIG_PATH, { storeId: context.storeId })
      if (this.disposed || generation !== this.generation) return
      const read = presenceConfigOf(reply)
      this.config = reply
      this.loadedStoreId = context.storeId
      this.enabled = read.enabled
      this.radius = read.radius
      this.loading = false
      this.changed()
    } catch {
      if (this.disposed || generation !== this.generation) return
      this.message = MSG_CONFIG_LOAD_FAILED
      this.loading = false
      this.changed()
    }
  }

  /** Applies an edit of a control: marked unsaved, the last message cleared. */
  change(edit: PresenceEdit): void {
    notifierOf(SettingsDirty, this.store).mark(GUEST_PRESENCE_FORM, true)
    if ('enabled' in edit) this.enabled = edit.enabled
    if ('radius' in edit) this.radius = edit.radius
    if ('position' in edit) this.position = edit.position
    if ('confirmed' in edit) this.confirmed = edit.confirmed
    this.message = ''
    this.changed()
  }

  /** Takes a location fix of the tablet; only one accurate to 50 m may become the position. */
  async capture(): Promise<void> {
    if (this.busy) return
    this.busy = true
    this.message = ''
    this.changed()
    try {
      const fix = await this.channel().captureStoreLocation()
      if (usableAccuracy(fix) === null) throw new Error('no accurate fix')
      if (this.disposed) return
      this.change({ position: { ...(fix as unknown as JsonObject) }, confirmed: false })
    } catch {
      if (this.disposed) return
      this.message = MSG_NO_ACCURATE_FIX
    } finally {
      if (!this.disposed) {
        this.busy = false
        this.changed()
      }
    }
  }

  /** Sends the edits to the store they were read for; a refusal keeps them all. */
  async save(): Promise<void> {
    if (this.busy || this.loadedStoreId === null) return
    const edits = {
      enabled: this.enabled,
      radius: this.radius,
      position: this.position,
      confirmed: this.confirmed,
    }
    const refusal = presenceSaveRefusal(edits, this.read)
    if (refusal) {
      this.message = refusal
      this.changed()
      return
    }
    const current = AsyncValue.valueOf(this.store.get(storeContextProvider)) ?? null
    if (current?.storeId !== this.loadedStoreId) {
      this.message = MSG_PRESENCE_STORE_CHANGED
      this.changed()
      return
    }
    this.busy = true
    this.message = ''
    this.changed()
    try {
      await this.store
        .get(managerApiProvider)
        .putAction(
          `${PRESENCE_CONFIG_PATH}?storeId=${this.loadedStoreId}`,
          presenceSaveBody(edits, this.config),
        )
      if (this.disposed) return
      notifierOf(SettingsDirty, this.store).mark(GUEST_PRESENCE_FORM, false)
      this.position = null
      await this.load()
      if (this.disposed) return
      this.message = MSG_PRESENCE_SAVED
    } catch {
      if (this.disposed) return
      this.message = MSG_PRESENCE_SAVE_FAILED
    } finally {
      if (!this.disposed) {
        this.busy = false
        this.changed()
      }
    }
  }

  /** Drops every edit and reads the configuration again (after the person agreed). */
  async reload(): Promise<void> {
    this.position = null
    this.confirmed = false
    this.loading = true
    this.message = ''
    notifierOf(SettingsDirty, this.store).mark(GUEST_PRESENCE_FORM, false)
    this.changed()
    await this.load()
  }
}
