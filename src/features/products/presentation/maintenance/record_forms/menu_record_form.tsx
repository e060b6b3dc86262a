/*
 * Draws the translated name of a menu template above a virtual list with one checkbox line per
 * product. Ticking a line edits the array of binds and hands that same array to `model.change`;
 * the lines read their ticks and weight inputs back from the record's binds, so no second copy of
 * the selection is held here. Line heights begin as estimates worked out from those binds and give
 * way to measured ones once a line is mounted.
 */
import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual'
import { useRef } from 'react'
import { asText } from '../../../../../core/json/readers'
import { useUiLanguageCode } from '../../../../../core/l10n/app_text'
import { JxCheckbox } from '../../../../../design/jx_checkbox'
import { catalogText } from '../../../../catalog'
import { bindsFor, isBound, toggleBind } from '../../../domain/record_form_rules'
import type { RecordModel } from '../../../state/record_model'
import { NumberField, Translated, lineKey } from './form_inputs'
import styles from './record_forms.module.css'

/*
 * A menu template: its name, and every product of the catalog as a check line with the display
 * weight of each of its binds below it. A catalog holds thousands of products, so the lines are
 * virtual; each measures itself, as a checked product grows by its weight inputs.
 */

type Json = Record<string, unknown>

/**
 * Pixel heights for a line that has not been measured yet. A product with two binds is first taken
 * as 56 + 2 × 72 = 200, one without binds as 56.
 */
const LINE = 56
const WEIGHT = 72

/**
 * A scroller that has no layout yet reports a height of 0, and the virtualizer would then render
 * no lines at all. The window's height stands in for it, while the width is passed on as reported.
 * The result of `observeElementRect` must be returned, as it is the cleanup the virtualizer calls
 * to stop observing.
 */
function observeScroller(
  instance: Virtualizer<HTMLDivElement, Element>,
  cb: (rect: { width: number; height: number }) => void,
) {
  return observeElementRect(instance, (rect) =>
    cb(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }),
  )
}

export function MenuForm({ model }: { readonly model: RecordModel }) {
  const data = model.data
  const menu = (data.spuMenu ?? {}) as Json
  const binds = model.listOf(data, 'spuMenuBinds') as Json[]
  const products = model.rows('products')
  const language = useUiLanguageCode()
  const area = useRef<HTMLDivElement>(null)
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtual = useVirtualizer({
    count: products.length,
    getScrollElement: () => area.current,
    // The index stays below `count`, which is the length of the same array, so the product exists.
    estimateSize: (index) => LINE + bindsFor(binds, products[index]!.id).length * WEIGHT,
    // Keyed by product id, so a measured height stays with its product when rows shift; the index
    // serves only when the id cannot be read as text.
    getItemKey: (index) => asText(products[index]!.id) ?? String(index),
    overscan: 6,
    observeElementRect: observeScroller,
  })
  return (
    <>
      <Translated model={model} map={menu} />
      <div ref={area} className={styles.scroller} data-testid="record-menu-products">
        <div className={styles.inner} style={{ blockSize: virtual.getTotalSize() }}>
          {virtual.getVirtualItems().map((item) => {
            const product = products[item.index]!
            const id = asText(product.id) ?? ''
            // The binds are looked up with the id as the record holds it; the text form above is
            // for test ids alone.
            const own = bindsFor(binds, product.id)
            return (
              <div
                key={item.key}
                ref={virtual.measureElement}
                data-index={item.index}
                className={styles.virtualLine}
                style={{ insetBlockStart: item.start }}
              >
                <JxCheckbox
                  label={{ raw: catalogText(product.title, language) }}
                  checked={isBound(binds, product.id)}
                  onCheckedChange={(on) => {
                    // `toggleBind` is called for its effect on `binds` and its result is not used,
                    // so it has to run before the array is passed to `model.change`.
                    toggleBind(binds, product.id, on)
                    model.change(data, 'spuMenuBinds', binds)
                  }}
                  testId={`record-menu-check-${id}`}
                />
                {own.map((bind) => (
                  <NumberField
                    key={lineKey(bind)}
                    model={model}
                    map={bind}
                    field="weight"
                    label="显示优先级（数值越大越靠前）"
                    testId={`record-menu-weight-${id}`}
                  />
                ))}
              </div>
            )
          })}
        </div>
      </div>
    </>
  )
}
