// The envelope helpers live in lib/; this entry stays for the route modules that import it here.
export { body, fail, ok } from './lib/envelope.ts'
export { CODE_OK as OK_CODE } from './lib/codes.ts'
