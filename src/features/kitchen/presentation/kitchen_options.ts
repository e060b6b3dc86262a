import { asList, isJsonObject } from '../../../core/json/readers'
import { restaurantTitle } from '../../restaurant'
import type { KitchenLine } from '../domain/kitchen_models'

/** A line's chosen options as "Spice: Hot · Size: Large"; empty when it has none or they are unreadable. */
export function optionsText(line: KitchenLine, code: string): string {
  try {
    const list = asList(line.json['selected_attributes'])
    if (!list) return ''
    return list
      .map((item) => {
        const option = isJsonObject(item) ? item : {}
        return `${restaurantTitle(option['title'], code)}: ${restaurantTitle(option['value'], code)}`
      })
      .join(' · ')
  } catch {
    return ''
  }
}

/** A line's dish title in the UI language. */
export function dishTitle(line: KitchenLine, code: string): string {
  return restaurantTitle(line.json['spu_title'], code)
}
