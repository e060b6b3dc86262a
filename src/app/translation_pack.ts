import type { TranslationPackLoader } from './use_translation_pack_loads'

/**
 * Hands the load of a language's translation pack to the translation service. The built-in
 * tables already cover every text, so until the service's packs are wired in there is nothing
 * to fetch.
 */
export const loadTranslationPack: TranslationPackLoader = () => {}
