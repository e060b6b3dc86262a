import { useAtomValue } from 'jotai'
import { memo, useCallback, useEffect, useRef, useState } from 'react'
import { tr } from '../../../core/l10n/app_translations'
import { localizedText, preferredLocalesFor } from '../../../core/locale/localized_text'
import { managerApiProvider } from '../../../core/network/manager_api'
import { SERVICE_BASE_URL } from '../../../core/network/service_base_url'
import { JxButton } from '../../../design/jx_button'
import { JxIcon } from '../../../design/jx_icon'
import { JxSheet } from '../../../design/jx_sheet'
import { JxSpinner } from '../../../design/jx_spinner'
import { clipText } from '../../../shared/list_kit/clip_text'
import { JxWindowList } from '../../../shared/list_kit/jx_window_list'
import { photoSourceUrl } from '../domain/photo_progress'
import styles from './product_photo_field.module.css'

export const PHOTO_LIBRARY_PATH = '/app/pos/spu/photos'

/** A photo, filling its box; an empty URL shows an image outline, a failed load a broken one. */
export function PhotoThumbnail({ url, label }: { readonly url: string; readonly label: string }) {
  const [failed, setFailed] = useState<string | null>(null)
  if (url === '' || failed === url) {
    return (
      <div className={styles.thumbEmpty} role="img" aria-label={label}>
        <JxIcon name={url === '' ? 'inbox' : 'warning'} size={32} />
      </div>
    )
  }
  return (
    <img
      className={styles.thumbImage}
      src={photoSourceUrl(url, SERVICE_BASE_URL)}
      alt={label}
      loading="lazy"
      decoding="async"
      onError={() => setFailed(url)}
    />
  )
}

type Photo = Readonly<Record<string, unknown>> & { readonly url: string }

// The tiles' size and spacing, px: a tile is at least TILE wide, the columns share what is left.
const TILE = 150
const GAP = 12
const FOOTER = 72
// What a tile's one-line name band can show; a longer name is cut before layout.
const NAME_MAX = 60
const columnsFor = (width: number) => Math.max(1, Math.floor((width + GAP) / (TILE + GAP)))
const urlOf = (photo: Photo) => photo.url

/** One photo of the library, its name on a band over it; drawn again only when it changes. */
const PhotoTile = memo(function PhotoTile(props: {
  readonly photo: Photo
  readonly name: string
  readonly current: boolean
  readonly onChoose: (url: string) => void
}) {
  const { photo, current } = props
  return (
    // eslint-disable-next-line local/no-raw-controls -- JxButton draws a label; a tile is the photo itself, with its name on a band over it
    <button
      type="button"
      className={styles.tile}
      aria-label={props.name}
      aria-pressed={current}
      data-testid="product-photo-tile"
      onClick={() => props.onChoose(photo.url)}
    >
      <PhotoThumbnail url={photo.url} label="" />
      <span className={styles.tileName}>{props.name}</span>
      {current ? (
        <span className={styles.tileCheck} data-testid="product-photo-current">
          <JxIcon name="checkCircle" size={24} />
        </span>
      ) : null}
    </button>
  )
})

/**
 * Adds a page of the library to what is shown: objects with a URL not listed yet, in order.
 * Throws when `records` is not a list, so the page counts as failed and is asked again.
 */
export function mergePhotoPage(shown: readonly Photo[], records: unknown): Photo[] {
  if (!Array.isArray(records)) throw new Error('the library page holds no list')
  const seen = new Set(shown.map((p) => p.url))
  const merged = [...shown]
  for (const record of records) {
    if (record === null || typeof record !== 'object' || Array.isArray(record)) continue
    const url = (record as { url?: unknown }).url
    if (typeof url !== 'string' || url === '' || seen.has(url)) continue
    seen.add(url)
    merged.push({ ...(record as Record<string, unknown>), url })
  }
  return merged
}

/**
 * The merchant's photos in a sheet: closes with the chosen URL, with "phone" when the person
 * would rather use the gallery, or with null when dismissed.
 */
export function PhotoLibrary({
  language,
  currentUrl,
  onClose,
}: {
  readonly language: string
  readonly currentUrl: string
  readonly onClose: (answer: string | null) => void
}) {
  const api = useAtomValue(managerApiProvider)
  const t = (key: string) => tr(language, key)
  const [state, setState] = useState({
    page: 1,
    loading: false,
    failed: false,
    hasMore: true,
    items: [] as Photo[],
  })
  // What the last step left, read by the next step: a state update lands only after the render.
  const live = useRef(state)
  const open = useRef(true)

  async function load(): Promise<void> {
    const at = live.current
    if (at.loading) return
    live.current = { ...at, loading: true, failed: false }
    setState(live.current)
    try {
      const data = await api.getMap(PHOTO_LIBRARY_PATH, { page: at.page })
      if (!open.current) return
      const items = mergePhotoPage(live.current.items, data.records)
      live.current = {
        ...live.current,
        items,
        hasMore: data.hasMore === true,
        page: at.page + 1,
        loading: false,
      }
    } catch {
      if (!open.current) return
      live.current = { ...live.current, failed: true, loading: false }
    }
    setState(live.current)
  }

  useEffect(() => {
    open.current = true
    void load()
    return () => {
      open.current = false
    }
    // Page 1 once per opening; later pages come from the buttons.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  const { items, loading, failed, hasMore } = state
  const renderTile = useCallback(
    (photo: Photo) => (
      <PhotoTile
        photo={photo}
        name={clipText(
          localizedText(photo.name, preferredLocalesFor(language), tr(language, 'productImage')),
          NAME_MAX,
        )}
        current={photo.url === currentUrl}
        onChoose={onClose}
      />
    ),
    [language, currentUrl, onClose],
  )
  return (
    <JxSheet
      open
      onOpenChange={(next) => {
        if (!next) onClose(null)
      }}
      title={{ raw: t('photoLibraryTitle') }}
      testId="product-photo-library"
      screenShare={72}
    >
      <div className={styles.library}>
        {items.length > 0 ? (
          <JxWindowList
            items={items}
            itemKey={urlOf}
            renderItem={renderTile}
            rowHeight={TILE}
            gap={GAP}
            columnsFor={columnsFor}
            label={t('photoLibraryTitle')}
            className={styles.libraryTiles}
            footerHeight={FOOTER}
            footer={
              hasMore || failed ? (
                <div className={styles.libraryMore}>
                  {loading ? (
                    <JxSpinner size={32} label={{ raw: t('photoLibraryTitle') }} />
                  ) : (
                    <JxButton
                      testId="product-photo-more"
                      label={{ raw: t(failed ? 'retry' : 'photoLoadMore') }}
                      variant="outlined"
                      onClick={() => void load()}
                    />
                  )}
                </div>
              ) : undefined
            }
          />
        ) : loading ? (
          <JxSpinner size={32} label={{ raw: t('photoLibraryTitle') }} />
        ) : (
          <div className={styles.libraryEmpty}>
            <p>{t(failed ? 'photoLibraryFailed' : 'photoLibraryEmpty')}</p>
            <JxButton
              testId="product-photo-library-action"
              label={{ raw: t(failed ? 'retry' : 'photoFromPhone') }}
              variant="outlined"
              onClick={() => (failed ? void load() : onClose('phone'))}
            />
          </div>
        )}
      </div>
    </JxSheet>
  )
}
