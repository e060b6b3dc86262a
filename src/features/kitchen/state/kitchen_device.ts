import { isMissingDeviceMethod, type DeviceChannel } from '../../../platform/device'
import { KITCHEN_NOTICE_MS } from './kitchen_timing'
import type { KitchenTr } from './kitchen_tr'

export interface KitchenDeviceDeps {
  readonly channel: DeviceChannel
  readonly tr: KitchenTr
  readonly notice: (message: string, durationMs: number) => void
  /** The system's click, played when the device has no chime of its own. */
  readonly click?: () => void
}

/**
 * Kitchen mode and the chime of the kitchen display, through the device channel. The device may
 * lack either method (a build without the native side): kitchen mode then changes nothing here,
 * and the chime falls back to the system click.
 */
export class KitchenDevice {
  /** The device's answer to kitchen mode on: true when it is locked to the app; null unknown. */
  locked: boolean | null = null

  constructor(
    private readonly deps: KitchenDeviceDeps,
    private readonly gone: () => boolean,
    private readonly changed: () => void,
  ) {}

  /** Switches kitchen mode; only the answer to switching it on is kept. */
  async mode(active: boolean): Promise<void> {
    try {
      const locked = await this.deps.channel.kitchenMode({ active })
      if (active && !this.gone()) {
        this.locked = locked
        this.changed()
      }
    } catch (error) {
      if (isMissingDeviceMethod(error)) return
      if (active && !this.gone()) {
        this.locked = null
        this.changed()
      }
    }
  }

  /** Plays the chime once. */
  async alert(): Promise<void> {
    try {
      await this.deps.channel.kitchenAlert()
    } catch (error) {
      if (isMissingDeviceMethod(error)) {
        this.deps.click?.()
        return
      }
      if (this.gone()) return
      const { tr } = this.deps
      this.deps.notice(
        tr(
          '提示音不可用，请检查设备声音设置',
          '通知音を再生できません。音声設定を確認してください',
          'Could not play chime. Check device sound settings.',
        ),
        KITCHEN_NOTICE_MS,
      )
    }
  }
}
