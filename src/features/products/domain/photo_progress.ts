/**
 * The upload's progress as the photo field keeps it: undefined while the photo is prepared (no
 * byte counted yet), a fraction 0..1 while it is sent; 1 means every byte is out and the service
 * is still answering.
 */
export type PhotoProgress = number | undefined

/**
 * The progress after a report of `sent` bytes of `total`. A report without a known total
 * (browsers send 0 or nothing for some bodies) tells nothing and leaves the progress as it was.
 */
export function photoProgressAfter(
  current: PhotoProgress,
  sent: number,
  total: number | null | undefined,
): PhotoProgress {
  if (total === null || total === undefined || !(total > 0) || !Number.isFinite(sent)) {
    return current
  }
  return Math.min(1, Math.max(0, sent / total))
}

/** What the field shows under its bar: a translation key and, while bytes go out, a percent. */
export interface PhotoStatus {
  readonly key: 'photoPreparing' | 'photoUploading' | 'photoProcessing'
  readonly percent?: number
  /** The bar's fill; undefined for the sweeping bar (preparing, processing). */
  readonly bar?: number
}

export function photoStatus(progress: PhotoProgress): PhotoStatus {
  if (progress === undefined) return { key: 'photoPreparing' }
  if (progress >= 1) return { key: 'photoProcessing' }
  return { key: 'photoUploading', percent: Math.round(progress * 100), bar: progress }
}

/**
 * Where a photo is loaded from: the service hands out its own photos as paths ("/app/…"), which
 * live under the service's base URL; a full URL is used as it stands.
 */
export function photoSourceUrl(url: string, serviceBaseUrl: string): string {
  if (!url.startsWith('/')) return url
  return `${serviceBaseUrl.replace(/\/+$/, '')}${url}`
}
