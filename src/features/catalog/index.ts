// Catalog helpers shared by the back-office pages.
export {
  catalogFilter,
  catalogMap,
  catalogRowId,
  catalogRowName,
  catalogRows,
  catalogText,
  ct,
  isCatalogSelected,
} from './presentation/catalog_widgets'
export { CatalogSection, type CatalogSectionProps } from './presentation/catalog_section'
export { CatalogField, catalogField, type CatalogFieldProps } from './presentation/catalog_field'
export { useCatalogPick, type CatalogPick } from './presentation/catalog_picker'
export { OrderingSetupEntry } from './presentation/ordering_setup_entry'
export { openOrderingSetupAction, type OpenEditorPage } from './presentation/ordering_setup_action'
