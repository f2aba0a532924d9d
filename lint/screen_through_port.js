// Lint rule: code that decides reaches the screen only through the feedback port (AppFeedback).
// It refuses a use of the navigator's page-changing members (by whatever name `Nav` was imported)
// and any import of the toast, spinner or snackbar widget, by alias or by relative path.

import path from 'node:path';
import { layerAliases } from '../aliases.config.mjs';

const src = layerAliases['@src'];
/**
 * Paths built here carry no extension, because they are compared as whole strings with what
 * `resolveModule` returns.
 */
const inSrc = (...parts) => path.join(src, ...parts);

// The navigator's module, and the toolkit's index that passes it on.
const navigatorModules = new Set([
  inSrc('platform/toolkit/navigator'),
  inSrc('platform/toolkit/index'),
  inSrc('platform/toolkit'),
]);

/**
 * Keyed by resolved path, so an alias and a relative import meet the same entry; the value fills
 * `{{widget}}` in the message.
 */
const screenWidgets = new Map([
  [inSrc('core/widgets/vl_toast'), 'VlToast'],
  [inSrc('core/widgets/vl_loading'), 'VlLoading'],
  [inSrc('core/widgets/account_snackbar'), 'the snackbar (AccountSnackbar)'],
]);

/** The members of `Nav` that open, replace or close a page, and the port's way for each. */
export const pageChangingMembers = {
  toNamed: 'toNamed',
  to: 'toNamed with a route (or openWebPage)',
  offNamed: 'offNamed',
  off: 'offNamed with a route',
  offNamedUntil: 'offNamed',
  offAllNamed: 'offAllNamed',
  offAll: 'offAll',
  back: 'back',
  until: 'back',
  maybePop: 'back',
  removeRoute: 'removePage',
};

function resolveModule(source, filename) {
  let file = null;
  if (source.startsWith('.')) file = path.resolve(path.dirname(filename), source);
  else {
    for (const [alias, dir] of Object.entries(layerAliases)) {
      if (source === alias || source.startsWith(`${alias}/`)) {
        file = path.join(dir, source.slice(alias.length));
        break;
      }
    }
  }
  return file == null ? null : file.replace(/\.(tsx?|jsx?|mjs)$/, '').replace(/[/\\]$/, '');
}

/**
 * Reads `Nav.back` and `Nav['back']` alike as `back`. A name known only at run time, as in
 * `Nav[key]`, gives null and is not checked.
 */
const memberName = (node) =>
  !node.computed && node.property.type === 'Identifier'
    ? node.property.name
    : node.computed && node.property.type === 'Literal' && typeof node.property.value === 'string'
      ? node.property.value
      : null;

export const screenThroughPort = {
  meta: {
    type: 'problem',
    docs: { description: 'Pages, toasts, the spinner and the snackbar only through the feedback port.' },
    schema: [
      {
        type: 'object',
        properties: { allow: { type: 'array', items: { enum: Object.keys(pageChangingMembers) } } },
        additionalProperties: false,
      },
    ],
    messages: {
      navigator:
        '`Nav.{{member}}` changes the page directly: code that decides goes through the feedback port (AppFeedback.to.{{port}}).',
      widget: '{{widget}} is drawn by the feedback port: use AppFeedback.to (showToast, showLoading, showSnackbar).',
    },
  },
  create(context) {
    // Names from the `allow` option are let through for the files of that configuration block;
    // without options the set is empty and the whole table applies.
    const allowed = new Set(context.options[0]?.allow ?? []);
    const filename = context.filename;
    /** Local names of `Nav`, and of namespaces that hold it. */
    const navNames = new Set();
    const namespaces = new Set();

    // `Object.hasOwn` keeps inherited names such as `toString` from counting as table entries.
    const refused = (member) => Object.hasOwn(pageChangingMembers, member) && !allowed.has(member);
    const reportMember = (node, member) =>
      context.report({ node, messageId: 'navigator', data: { member, port: pageChangingMembers[member] } });

    // Reports a screen widget on the way and returns the resolved path, so that
    // `ImportDeclaration` can go on to test it against the navigator modules.
    const checkSource = (node, source) => {
      if (typeof source !== 'string') return null;
      const file = resolveModule(source, filename);
      if (file == null) return null;
      const widget = screenWidgets.get(file);
      if (widget != null) context.report({ node, messageId: 'widget', data: { widget } });
      return file;
    };

    // Matches by the names the imports left in the two sets: `Nav` or its local alias directly, or
    // `kit.Nav` after `import * as kit`.
    const isNav = (node) =>
      (node.type === 'Identifier' && navNames.has(node.name)) ||
      (node.type === 'MemberExpression' &&
        node.object.type === 'Identifier' &&
        namespaces.has(node.object.name) &&
        memberName(node) === 'Nav');

    return {
      ImportDeclaration(node) {
        const file = checkSource(node, node.source.value);
        if (file == null || !navigatorModules.has(file)) return;
        for (const s of node.specifiers) {
          // An import name may be an identifier or a string literal, hence `name ?? value`. The
          // local name is stored, so `{ Nav as N }` makes `N.back` count.
          if (s.type === 'ImportNamespaceSpecifier') namespaces.add(s.local.name);
          else if (s.type === 'ImportSpecifier' && (s.imported.name ?? s.imported.value) === 'Nav')
            navNames.add(s.local.name);
        }
      },
      // A lazy import is checked for widgets only, and only when its path is a plain literal.
      ImportExpression(node) {
        if (node.source.type === 'Literal') checkSource(node, node.source.value);
      },
      ExportNamedDeclaration(node) {
        // `export { x }` without `from` has a null source.
        if (node.source) checkSource(node, node.source.value);
      },
      ExportAllDeclaration(node) {
        checkSource(node, node.source.value);
      },
      // Any mention counts, not just a call: `const go = Nav.back` is reported too.
      MemberExpression(node) {
        const member = memberName(node);
        if (member != null && refused(member) && isNav(node.object)) reportMember(node, member);
      },
      // Destructuring contains no member expression, so it needs its own check. The key decides,
      // not the local name: `const { back: b } = Nav` is reported as `back`.
      VariableDeclarator(node) {
        if (node.id.type !== 'ObjectPattern' || node.init == null || !isNav(node.init)) return;
        for (const p of node.id.properties) {
          const key = p.type === 'Property' && !p.computed && p.key.type === 'Identifier' ? p.key.name : null;
          if (key != null && refused(key)) reportMember(p, key);
        }
      },
    };
  },
};

export default { rules: { 'screen-through-port': screenThroughPort } };
