export {
  isTextSealer,
  SecureStoreReadError,
  type SecureStore,
  type TextSealer,
} from './secure_store'
export { WebCryptoSecureStore, type WebCryptoSecureStoreOptions } from './web_crypto_secure_store'
export { MemorySecureStore } from './memory_secure_store'
