// Types of layer_rules.js for the tests and scripts that read its tables.
import type { Rule } from 'eslint'

export function layerOf(rel: string): string
export const FEATURE_ORDER: [string, string[]][]
export function featureTable(order?: [string, string[]][]): Map<string, Set<string>>
export function featureOf(rel: string): string
export function featureMayImport(from: string, to: string): boolean | null
export const layerOrder: Rule.RuleModule
export const noInternalMembers: Rule.RuleModule
export const noRawControls: Rule.RuleModule
export const noFocusedTests: Rule.RuleModule
