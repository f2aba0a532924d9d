// A write that other pages read follows the service's answer (`sharedThenWhileOpen`), never the
// page: placed after an await of the page's `whileOpen` in the same function, it is lost whenever
// the user leaves before the answer. Functions nested inside count on their own.

import { sharedWriterCalls, sharedWriterFields } from './shared_writers.js';

const _calls = new Set(sharedWriterCalls);
const _fields = new Set(sharedWriterFields);
// The page's wait and the helpers that end in it.
const _pageWait = /^(whileOpen|\w+WhileOpen)$/;

function _unwrap(node) {
  let n = node;
  while (n && (n.type === 'ChainExpression' || n.type === 'TSNonNullExpression' || n.type === 'TSAsExpression'))
    n = n.expression;
  return n;
}

function _memberName(node) {
  const n = _unwrap(node);
  if (n?.type === 'Identifier') return n.name;
  if (n?.type === 'MemberExpression' && !n.computed && n.property.type === 'Identifier') return n.property.name;
  if (n?.type === 'MemberExpression' && n.property.type === 'Literal') return String(n.property.value);
  return null;
}

/** @type {import('eslint').Rule.RuleModule} */
export const sharedWriteAfterPageWait = {
  meta: {
    type: 'problem',
    docs: { description: 'A process-wide record is written from the answer, not after the page has waited.' },
    schema: [],
    messages: {
      afterWait:
        "'{{name}}' writes a record other pages read, after this function waited for its page: write it from the answer through sharedThenWhileOpen.",
    },
  },
  create(context) {
    // Per function being walked: where its first wait of the page ends.
    const frames = [];
    const enter = () => frames.push({ waitedUntil: null });
    const leave = () => frames.pop();
    const top = () => frames[frames.length - 1];
    const check = (node, name) => {
      const frame = top();
      if (frame?.waitedUntil == null || node.range[0] < frame.waitedUntil) return;
      context.report({ node, messageId: 'afterWait', data: { name } });
    };
    return {
      ':function': enter,
      ':function:exit': leave,
      'AwaitExpression:exit'(node) {
        const frame = top();
        const call = _unwrap(node.argument);
        if (frame == null || call?.type !== 'CallExpression') return;
        const name = _memberName(call.callee);
        if (name != null && _pageWait.test(name) && frame.waitedUntil == null) frame.waitedUntil = node.range[1];
      },
      CallExpression(node) {
        const name = _memberName(node.callee);
        if (name != null && _calls.has(name)) check(node, name);
      },
      AssignmentExpression(node) {
        const name = _memberName(node.left);
        if (node.left.type === 'MemberExpression' && name != null && _fields.has(name)) check(node, name);
      },
    };
  },
};

export const sharedWritesPlugin = {
  meta: { name: 'shared-writes' },
  rules: { 'after-page-wait': sharedWriteAfterPageWait },
};
