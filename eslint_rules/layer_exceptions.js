// Known breaches of the feature table and the file-cycle rule (order_rules.js). The tree held
// some when those rules came in; all are untied, and the lists stay empty. An entry would read
// `file -> area` (a file of src/ importing a feature above its own) or `file -> file` (an import
// on a cycle), paths from src/; lint reports one that no longer occurs as stale. Never add to
// them: mend the import instead. `node eslint_rules/list_exceptions.js` prints what the tree
// breaches today.

export const FEATURE_EXCEPTIONS = []

export const CYCLE_EXCEPTIONS = []
