/** Name of the application's own native channel. */
export const DEVICE_CHANNEL_NAME = 'com.tavin.qel_jx/device'

/** The methods of the device channel. */
export type DeviceMethod =
  | 'kitchenAlert'
  | 'kitchenMode'
  | 'printReceipt'
  | 'shareTextFile'
  | 'captureStoreLocation'
  | 'readPresenceQr'
  | 'openSettings'

/** A location fix of the tablet; `accuracy` in metres. */
export interface LocationFix {
  readonly latitude: number
  readonly longitude: number
  readonly accuracy: number
}

/**
 * The device has no implementation of the method (a browser cannot open the system settings, or
 * lacks the facility). Callers catch it and fall back; see `isMissingDeviceMethod`.
 */
export class MissingDeviceMethodError extends Error {
  constructor(readonly method: DeviceMethod) {
    super(`No implementation found for method ${method} on channel ${DEVICE_CHANNEL_NAME}`)
    this.name = 'MissingDeviceMethodError'
  }
}

/** The device has the method, but the call failed (permission refused, hardware error). */
export class DeviceMethodError extends Error {
  constructor(
    readonly method: DeviceMethod,
    readonly code: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(`${method}: ${message}`, options)
    this.name = 'DeviceMethodError'
  }
}

export function isMissingDeviceMethod(error: unknown): error is MissingDeviceMethodError {
  return error instanceof MissingDeviceMethodError
}

/**
 * The application's own native side. Each method either answers, fails with
 * `MissingDeviceMethodError` when the device has no implementation, or fails with
 * `DeviceMethodError`.
 */
export interface DeviceChannel {
  /** Plays the new-order chime once. */
  kitchenAlert(): Promise<void>
  /** Switches kitchen mode; true when the device is now locked to the application. */
  kitchenMode(args: { active: boolean }): Promise<boolean>
  /** Hands a receipt document to the print dialog; true when it went to the printer system. */
  printReceipt(args: { html: string }): Promise<boolean>
  /** Offers a text file to another application or saves it; false when the user cancelled. */
  shareTextFile(args: { fileName: string; content: string }): Promise<boolean>
  /** A location fix of the tablet, or null when there is none. */
  captureStoreLocation(): Promise<LocationFix | null>
  /** The text of the QR code in the photo, or null when none is found. */
  readPresenceQr(args: { photo: Blob }): Promise<string | null>
  /** Opens the system settings page of the application. */
  openSettings(): Promise<boolean>
}
