import { WebDeviceChannel } from './web_device_channel'
import type { DeviceChannel } from './device_channel'

export {
  DEVICE_CHANNEL_NAME,
  type DeviceChannel,
  type DeviceMethod,
  DeviceMethodError,
  isMissingDeviceMethod,
  type LocationFix,
  MissingDeviceMethodError,
} from './device_channel'
export { WebDeviceChannel, type WebDeviceEnv } from './web_device_channel'
export {
  fittedSize,
  PHOTO_MAX_WIDTH,
  PhotoScaleError,
  scalePhoto,
  type PhotoScaleOptions,
} from './photo_scale'

let current: DeviceChannel | null = null

/** The device channel of this run: the web implementation unless one was set. */
export function deviceChannel(): DeviceChannel {
  current ??= new WebDeviceChannel()
  return current
}

/** Replaces the device channel (tests, or a page running inside a device host). */
export function setDeviceChannel(channel: DeviceChannel | null): void {
  current = channel
}
