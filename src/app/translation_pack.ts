// The root component loads translation packs through the translation service.
export { loadTranslationPack } from '../core/l10n/i18n_service'
