// Types of order_rules.js for the tests that load its rules.
import type { Rule } from 'eslint'

export const featureOrder: Rule.RuleModule
export const noImportCycle: Rule.RuleModule
export const noExportAllInIndex: Rule.RuleModule
export const staleExceptions: Rule.RuleModule
export function exceptionStillHolds(srcRoot: string, list: string, key: string): boolean
