// Allergen summaries of menu items and cart lines, the guest reminder test of kitchen lines and
// the notice that shows a summary.
export {
  allergenMap,
  cartAllergens,
  hasAllergyReminder,
  itemAllergens,
  type AllergenSummary,
} from './allergen_summary'
export { AllergenNotice, type AllergenNoticeProps } from './allergen_notice'
// The allergen editor of a menu item, loaded when first opened.
export { editAllergens } from './edit_allergens'
