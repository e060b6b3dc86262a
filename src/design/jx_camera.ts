/**
 * Takes a photo with the tablet's rear camera through the browser's file picker
 * (`<input type="file" accept="image/*" capture="environment">`); on a desktop the picker offers
 * files instead. Completes with the photo, or null when the person cancelled. Call it straight
 * from the tap that asks for it: a browser opens the picker only for a recent user action.
 */
export function takeJxPhoto(doc: Document = document): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.setAttribute('capture', 'environment')
    input.hidden = true
    input.setAttribute('aria-hidden', 'true')
    input.tabIndex = -1
    const done = (file: File | null) => {
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true })
    input.addEventListener('cancel', () => done(null), { once: true })
    doc.body.appendChild(input)
    input.click()
  })
}
