import type { AppStore } from '../../core/state/app_store'
import { deviceChannel, setDeviceChannel, type DeviceChannel } from '../../platform/device'

/**
 * E2e hooks of the kitchen display. The build's device channel is the web one with its chime
 * counted and silenced (a test browser has no one to hear it); every other method is the web
 * channel's own. `kitchenChimes()` is the number of chimes played since the page loaded.
 */
export function kitchenE2eHooks(_store: AppStore) {
  const web = deviceChannel()
  let chimes = 0
  const counted: DeviceChannel = {
    kitchenAlert: () => {
      chimes += 1
      return Promise.resolve()
    },
    kitchenMode: (args) => web.kitchenMode(args),
    printReceipt: (args) => web.printReceipt(args),
    shareTextFile: (args) => web.shareTextFile(args),
    captureStoreLocation: () => web.captureStoreLocation(),
    readPresenceQr: (args) => web.readPresenceQr(args),
    openSettings: () => web.openSettings(),
  }
  setDeviceChannel(counted)
  return {
    kitchenChimes: () => chimes,
  }
}
