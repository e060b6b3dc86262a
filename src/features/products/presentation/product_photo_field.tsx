/*
 * Turns a picked file or a library photo into an image URL handed to the parent. The gallery path
 * runs `pick`, then `uploadPending`, then `onChange`; the library path ends in `fromLibrary`,
 * which calls `onChange` without an upload. Busy and pending are each held twice, as state for
 * drawing and in the `live` ref for code that runs after an await or before the next render. Busy
 * lets one run go at a time, and a pending file outlives a failed upload so that `retry` can send
 * it again.
 */
import { useAtomValue, useStore } from 'jotai'
import { useEffect, useLayoutEffect, useRef, useState } from 'react'
import { tr } from '../../../core/l10n/app_translations'
import { managerApiProvider } from '../../../core/network/manager_api'
import { JxButton } from '../../../design/jx_button'
import { JxProgressBar } from '../../../design/jx_progress_bar'
import { JxSheet } from '../../../design/jx_sheet'
import { PhotoPickerPlatformError, productPhotoPickerProvider } from '../data/product_photo_picker'
import { photoProgressAfter, photoStatus, type PhotoProgress } from '../domain/photo_progress'
import { PhotoLibrary, PhotoThumbnail } from './product_photo_library'
import styles from './product_photo_field.module.css'

/** The largest photo the service takes: exactly 10 MiB passes. */
export const PRODUCT_PHOTO_MAX_BYTES = 10 * 1024 * 1024

export interface ProductPhotoFieldProps {
  /** The product's image URL; "" for none. */
  readonly value: string
  readonly onChange: (url: string) => void
  readonly language: string
  /** Thumbnail full width above the text (wide screens) rather than beside it. */
  readonly stacked: boolean
  readonly onBusyChanged?: (busy: boolean) => void
  /**
   * True once a file is picked; false after its upload, and also on cancel, removal or a library
   * choice, even if nothing was pending. A failed or oversized file sends no false.
   */
  readonly onPendingChanged?: (pending: boolean) => void
}

type Sheet = 'none' | 'choose' | 'library'

/**
 * The photo control of the product form: shows the current photo, uploads one from the gallery
 * or takes one the merchant already has, and writes the URL back. It never saves the product;
 * the form learns through busy and pending whether a photo is still on its way.
 */
export function ProductPhotoField(props: ProductPhotoFieldProps) {
  const { value, onChange, language, stacked } = props
  const store = useStore()
  const api = useAtomValue(managerApiProvider)
  const t = (key: string) => tr(language, key)
  const [busy, setBusyState] = useState(false)
  const [pending, setPendingState] = useState<Blob | null>(null)
  const [progress, setProgress] = useState<PhotoProgress>(undefined)
  const [error, setError] = useState<string | null>(null)
  const [sheet, setSheet] = useState<Sheet>('none')
  const shown = useRef(true)
  // The latest callbacks and state, read by the steps that run after an await.
  const live = useRef({ props, busy: false, pending: null as Blob | null })
  // Runs after each render, so an upload that ends several renders later calls the parent's
  // current callbacks, not those from the render that started it.
  useLayoutEffect(() => {
    live.current.props = props
  })

  // Set to true again on mount because React's strict mode runs setup, cleanup and setup with the
  // same ref; otherwise it would stay false and results would be dropped.
  useEffect(() => {
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])

  // The ref changes at once, so a second click before the next render is already turned away by
  // `pick` and `retry`.
  const setBusy = (next: boolean) => {
    live.current.busy = next
    setBusyState(next)
    live.current.props.onBusyChanged?.(next)
  }
  // Does not tell the parent; callers report pending themselves.
  const setPending = (file: Blob | null) => {
    live.current.pending = file
    setPendingState(file)
  }

  // Expects busy to be set by the caller. Failures end as an error key instead of a rejection, so
  // the `catch` in `pick` is left to failures of the picker.
  async function uploadPending(): Promise<void> {
    const file = live.current.pending
    if (!file) return
    setError(null)
    setProgress(undefined)
    // 10,485,760 bytes pass and 10,485,761 do not. The file stays pending, so a retry meets the
    // same check and sends nothing.
    if (file.size > PRODUCT_PHOTO_MAX_BYTES) {
      setError('photoTooLarge')
      return
    }
    try {
      const data = await api.uploadProductPhoto(file, (sent, total) => {
        if (shown.current) setProgress((current) => photoProgressAfter(current, sent, total))
      })
      if (!shown.current) return
      const url = typeof data.url === 'string' ? data.url : ''
      // Thrown into the `catch` below, so a reply without a usable URL is handled like a network
      // failure.
      if (url === '') throw new Error('the reply named no photo')
      // The URL goes out before pending ends, so the parent does not hear that nothing is waiting
      // while it still holds the old photo.
      live.current.props.onChange(url)
      live.current.props.onPendingChanged?.(false)
      setPending(null)
      setError(null)
    } catch {
      if (shown.current) setError('photoUploadFailed')
    }
  }

  async function pick(): Promise<void> {
    if (live.current.busy) return
    setBusy(true)
    try {
      const file = await store.get(productPhotoPickerProvider).pick()
      // Backing out leaves an earlier pending file and its error as they were; `finally` still
      // ends busy.
      if (!shown.current || !file) return
      setPending(file)
      live.current.props.onPendingChanged?.(true)
      await uploadPending()
    } catch (failure) {
      if (shown.current) {
        setError(
          failure instanceof PhotoPickerPlatformError ? 'photoPermissionHelp' : 'photoChooseFailed',
        )
      }
    } finally {
      if (shown.current) setBusy(false)
    }
  }

  async function retry(): Promise<void> {
    if (live.current.busy) return
    // An error with no pending file came from the picker, so retry opens it again. This must
    // precede `setBusy(true)`, as `pick` returns at once when busy.
    if (!live.current.pending) return pick()
    setBusy(true)
    try {
      await uploadPending()
    } finally {
      if (shown.current) setBusy(false)
    }
  }

  const dropPending = () => {
    setPending(null)
    setError(null)
    props.onPendingChanged?.(false)
  }

  // A null answer just closes the sheet. For a URL, the pending file goes first, or its retry
  // could later replace the library photo.
  const fromLibrary = (answer: string | null) => {
    setSheet('none')
    if (answer === 'phone') void pick()
    else if (answer) {
      dropPending()
      onChange(answer)
    }
  }

  const status = photoStatus(progress)
  const statusText =
    status.percent === undefined ? t(status.key) : `${t(status.key)} ${status.percent}%`

  return (
    <div className={`${styles.field} ${stacked ? styles.stacked : styles.beside}`}>
      <div className={stacked ? styles.thumbWide : styles.thumbSmall}>
        <PhotoThumbnail url={value} label={t('productImage')} />
      </div>
      <div className={styles.column}>
        <p className={styles.help}>{t('photoHelp')}</p>
        <JxButton
          testId="product-photo-choose"
          label={{ raw: t(value === '' ? 'photoAdd' : 'photoChange') }}
          icon="plus"
          variant="outlined"
          disabled={busy}
          onClick={() => {
            if (!live.current.busy) setSheet('choose')
          }}
        />
        {busy ? (
          <div className={styles.progress} data-testid="product-photo-progress">
            <JxProgressBar label={{ raw: statusText }} value={status.bar} />
            <p className={styles.status} aria-live="polite">
              {statusText}
            </p>
          </div>
        ) : null}
        {error ? (
          <div className={styles.error}>
            <p role="alert" className={styles.errorText}>
              {t(error)}
            </p>
            <JxButton
              testId="product-photo-retry"
              label={{ raw: t('retry') }}
              size="compact"
              variant="outlined"
              disabled={busy}
              onClick={() => void retry()}
            />
          </div>
        ) : null}
        {pending && !busy ? (
          <JxButton
            testId="product-photo-cancel"
            label={{ raw: t('photoCancelSelection') }}
            size="compact"
            variant="text"
            onClick={dropPending}
          />
        ) : null}
        {value !== '' && !busy ? (
          <JxButton
            testId="product-photo-remove"
            label={{ raw: t('photoRemove') }}
            size="compact"
            variant="text"
            onClick={() => {
              dropPending()
              onChange('')
            }}
          />
        ) : null}
      </div>
      <JxSheet
        open={sheet === 'choose'}
        onOpenChange={(open) => {
          if (!open) setSheet('none')
        }}
        title={{ raw: t('productImage') }}
        testId="product-photo-sources"
      >
        <div className={styles.sources}>
          <JxButton
            testId="product-photo-from-phone"
            label={{ raw: t('photoFromPhone') }}
            icon="grid"
            variant="text"
            block
            onClick={() => {
              // `pick` reaches the picker without an earlier await, so the call is still inside
              // the click that browsers require before they open a file chooser.
              setSheet('none')
              void pick()
            }}
          />
          <JxButton
            testId="product-photo-from-library"
            label={{ raw: t('photoFromLibrary') }}
            icon="boxes"
            variant="text"
            block
            onClick={() => setSheet('library')}
          />
        </div>
      </JxSheet>
      {sheet === 'library' ? (
        <PhotoLibrary language={language} currentUrl={value} onClose={fromLibrary} />
      ) : null}
    </div>
  )
}
