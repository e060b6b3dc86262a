// A yes-or-no question has one shape: askConfirm, which states what a tap beside the dialog
// means. A hand-built one drifts on exactly that (some read a stray touch as "no", some ignore
// it), so opening a boolean question through askUser anywhere but core/ask is refused.

const MESSAGE =
  'Ask a yes-or-no question with askConfirm (core/ask/ask_confirm.tsx), which states what a tap outside means.'

function isAskUserOpen(callee) {
  return (
    callee.type === 'MemberExpression' &&
    !callee.computed &&
    callee.object.type === 'Identifier' &&
    callee.object.name === 'askUser' &&
    callee.property.type === 'Identifier' &&
    callee.property.name === 'open'
  )
}

/** `<boolean>`, `<true | false>` or a `dismissed: true/false` answer: a question of yes or no. */
function isBooleanQuestion(node) {
  const args = node.typeArguments ?? node.typeParameters
  const type = args?.params?.[0]
  if (type) {
    if (type.type === 'TSBooleanKeyword') return true
    if (type.type === 'TSUnionType') {
      const kinds = type.types.map((t) =>
        t.type === 'TSLiteralType' && typeof t.literal.value === 'boolean' ? t.literal.value : null,
      )
      return kinds.includes(true) && kinds.includes(false)
    }
    return false
  }
  const options = node.arguments[1]
  if (options?.type !== 'ObjectExpression') return false
  return options.properties.some(
    (p) =>
      p.type === 'Property' &&
      !p.computed &&
      p.key.type === 'Identifier' &&
      p.key.name === 'dismissed' &&
      p.value.type === 'Literal' &&
      typeof p.value.value === 'boolean',
  )
}

/** No boolean question through askUser outside core/ask: askConfirm asks those. */
export const confirmThroughAskConfirm = {
  meta: { type: 'problem', schema: [], messages: { useAskConfirm: MESSAGE } },
  create(context) {
    return {
      CallExpression(node) {
        if (isAskUserOpen(node.callee) && isBooleanQuestion(node)) {
          context.report({ node, messageId: 'useAskConfirm' })
        }
      },
    }
  },
}
