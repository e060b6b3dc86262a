import { overridableAtom } from '../../../core/state/app_store'
import { scalePhoto } from '../../../platform/device'

/** The largest side of a product photo leaving the device, and its JPEG quality. */
export const PRODUCT_PHOTO_MAX_SIDE = 2048
export const PRODUCT_PHOTO_QUALITY = 0.85

/**
 * The picker failing on the platform's side (no access to the photos, no picker at all), as
 * opposed to a photo that could not be read: the field tells the person to allow access.
 */
export class PhotoPickerPlatformError extends Error {
  override readonly name = 'PhotoPickerPlatformError'
}

/** Picks one product photo from the gallery: the photo ready to upload, or null when backed out. */
export interface ProductPhotoPicker {
  pick(): Promise<Blob | null>
}

/** The browser's file chooser for one image, without `capture`, so the gallery opens. */
export function chooseGalleryImage(doc: Document = document): Promise<File | null> {
  return new Promise((resolve, reject) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.hidden = true
    input.setAttribute('aria-hidden', 'true')
    input.tabIndex = -1
    input.dataset.testid = 'product-photo-input'
    const done = (file: File | null) => {
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true })
    input.addEventListener('cancel', () => done(null), { once: true })
    doc.body.appendChild(input)
    try {
      input.click()
    } catch (error) {
      input.remove()
      reject(new PhotoPickerPlatformError(String(error)))
    }
  })
}

/** The gallery photo scaled into 2048 × 2048 and re-encoded, which also drops its metadata. */
export const browserProductPhotoPicker: ProductPhotoPicker = {
  async pick() {
    const file = await chooseGalleryImage()
    if (!file) return null
    const photo = await scalePhoto(file, {
      maxWidth: PRODUCT_PHOTO_MAX_SIDE,
      maxHeight: PRODUCT_PHOTO_MAX_SIDE,
      quality: PRODUCT_PHOTO_QUALITY,
      reencode: true,
    })
    const stem = file.name.replace(/\.[^.]*$/, '') || 'photo'
    return new File([photo], `${stem}.jpg`, { type: 'image/jpeg' })
  },
}

/** The picker the photo field asks at each pick; tests and the e2e build put their own. */
export const productPhotoPickerProvider = overridableAtom<ProductPhotoPicker>(
  () => browserProductPhotoPicker,
)
