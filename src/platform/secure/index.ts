export { SecureStoreReadError, type SecureStore, type TextSealer } from './secure_store'
export { isTextSealer } from './text_sealer'
export { WebCryptoSecureStore, type WebCryptoSecureStoreOptions } from './web_crypto_secure_store'
export { MemorySecureStore } from './memory_secure_store'
