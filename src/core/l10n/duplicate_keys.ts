/**
 * Duplicate keys of the translation tables. JSON keeps the last of two equal keys without a
 * word, so a table that says one text twice silently loses a wording; the completeness check
 * refuses every such key, in every object of every table (run by tests, never by the app).
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import ts from 'typescript'

export interface DuplicateKey {
  /** The table, relative to the folder searched. */
  readonly file: string
  /** The keys of the objects around it, outermost first. */
  readonly path: readonly string[]
  readonly key: string
  /** Line (from 1) of each occurrence. */
  readonly lines: readonly number[]
  /** The source text of each occurrence's value. */
  readonly values: readonly string[]
}

/** Every key written more than once in one object of a JSON text. */
export function duplicateKeysOf(file: string, text: string): DuplicateKey[] {
  const source = ts.parseJsonText(file, text)
  const found: DuplicateKey[] = []
  const lineOf = (node: ts.Node) =>
    source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1
  const visit = (node: ts.Node, path: readonly string[]) => {
    if (ts.isObjectLiteralExpression(node)) {
      const seen = new Map<string, ts.PropertyAssignment[]>()
      for (const member of node.properties) {
        if (!ts.isPropertyAssignment(member)) continue
        const name = ts.isStringLiteral(member.name)
          ? member.name.text
          : member.name.getText(source)
        seen.set(name, [...(seen.get(name) ?? []), member])
        visit(member.initializer, [...path, name])
      }
      for (const [key, members] of seen) {
        if (members.length < 2) continue
        found.push({
          file,
          path,
          key,
          lines: members.map(lineOf),
          values: members.map((m) => m.initializer.getText(source)),
        })
      }
      return
    }
    ts.forEachChild(node, (child) => visit(child, path))
  }
  for (const statement of source.statements) visit(statement.expression, [])
  return found
}

/** The duplicate keys of every `.json` table under `folder`. */
export function duplicateKeysUnder(folder: string): DuplicateKey[] {
  const out: DuplicateKey[] = []
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) walk(path)
      else if (entry.name.endsWith('.json')) {
        out.push(...duplicateKeysOf(relative(folder, path), readFileSync(path, 'utf8')))
      }
    }
  }
  walk(folder)
  return out
}

/** One line per duplicate: where it is and what each occurrence says. */
export function describeDuplicates(duplicates: readonly DuplicateKey[]): string {
  return duplicates
    .map(
      (d) =>
        `${d.file}: ${[...d.path, d.key].join(' › ')} at lines ${d.lines.join(', ')}: ${d.values.join(' | ')}`,
    )
    .join('\n')
}
