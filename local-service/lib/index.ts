// What a route module needs to answer like the real service: `import { ok, fail, CODE_FORBIDDEN,
// readExactBody, ReplayBook } from '../lib/index.ts'`.
export * from './codes.ts'
export * from './envelope.ts'
export * from './exact_body.ts'
export * from './replay.ts'
