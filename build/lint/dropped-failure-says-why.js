// A lint rule of this project's own. An empty `.catch(() => {})` or `.then(ok, () => undefined)` drops a
// failure without a word; the reason belongs beside it, as for an empty `catch` block (which `no-empty`
// already refuses without a comment).

/** A promise's failure dropped on purpose says why, in a comment on the call or just above it. */
export const droppedFailureSaysWhy = {
  meta: { type: 'suggestion', schema: [], messages: { why: 'Say in a comment why this failure may be dropped.' } },
  create(context) {
    const source = context.sourceCode;
    const isEmpty = (fn) =>
      (fn.type === 'ArrowFunctionExpression' || fn.type === 'FunctionExpression') &&
      (fn.body.type === 'BlockStatement'
        ? fn.body.body.length === 0 && source.getCommentsInside(fn.body).length === 0
        : fn.body.type === 'Identifier' && fn.body.name === 'undefined');
    return {
      CallExpression(node) {
        const { callee } = node;
        if (callee.type !== 'MemberExpression' || callee.property.type !== 'Identifier') return;
        const name = callee.property.name;
        const handler = name === 'catch' ? node.arguments[0] : name === 'then' ? node.arguments[1] : undefined;
        if (!handler || !isEmpty(handler)) return;
        const from = node.loc.start.line - 2;
        const said = source.getAllComments().some((c) => c.loc.end.line >= from && c.loc.start.line <= node.loc.end.line);
        if (!said) context.report({ node: handler, messageId: 'why' });
      },
    };
  },
};
