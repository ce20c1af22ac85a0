/**
 * The Rules of Hooks, also for the app's scope accessors. A scope publishes its value through
 * static members that are hooks but not named like hooks (`InfoScope.of()`,
 * `UserMode.maybeOf()`, `RootDatabase.provider()`, `BuildClock.utcZero.dependOn()`), so the
 * stock rule lets `if (flag) InfoScope.of()` pass. This rule runs the stock rule and shows it
 * each accessor call as the call of a hook-named member, so every check of the stock rule
 * (conditions, loops, early returns, callbacks, classes) applies to accessors as well.
 *
 * An accessor call is a call without arguments of `of`, `maybeOf`, `provider` or `dependOn` on
 * a member chain rooted at a PascalCase name, or of a `use…` member on such a chain. Factories
 * that share the names take arguments (`Result.of(fn)`, `Uint8Array.of(1)`) and are left alone.
 */
import reactHooks from 'eslint-plugin-react-hooks';

const stock = reactHooks.rules['rules-of-hooks'];

export const accessorNames = new Set(['of', 'maybeOf', 'provider', 'dependOn']);

function rootOf(node) {
  let at = node;
  while (at.type === 'MemberExpression' && !at.computed) at = at.object;
  return at;
}

/** True when the call reads a scope (see the module comment). */
export function isScopeAccessorCall(call) {
  const callee = call.callee;
  if (callee.type !== 'MemberExpression' || callee.computed) return false;
  if (callee.property.type !== 'Identifier') return false;
  const root = rootOf(callee.object);
  if (root.type !== 'Identifier' || !/^[A-Z]/.test(root.name)) return false;
  const name = callee.property.name;
  if (/^use[A-Z0-9]/.test(name)) return callee.object.type === 'MemberExpression';
  return accessorNames.has(name) && call.arguments.length === 0;
}

/** The callee as the stock rule recognises a hook: `Scope.useAccessor`, at the same place. */
function asHookCallee(call) {
  const callee = call.callee;
  const at = { range: callee.range, loc: callee.loc };
  return {
    ...callee,
    type: 'MemberExpression',
    computed: false,
    object: { ...at, type: 'Identifier', name: 'Scope' },
    property: { ...callee.property, name: 'useAccessor' },
    parent: call,
  };
}

export const scopeRulesOfHooks = {
  meta: {
    ...stock.meta,
    docs: {
      ...stock.meta.docs,
      description: stock.meta.docs.description + ', scope accessors included',
    },
  },
  create(context) {
    const listeners = stock.create(context);
    const onCall = listeners.CallExpression;
    return {
      ...listeners,
      CallExpression(node) {
        onCall(isScopeAccessorCall(node) ? { ...node, callee: asHookCallee(node) } : node);
      },
    };
  },
};

export const scopeHooksPlugin = { rules: { 'rules-of-hooks': scopeRulesOfHooks } };
