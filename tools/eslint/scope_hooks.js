/**
 * The Rules of Hooks, also for the app's scope accessors. A scope publishes its value through
 * static members that are hooks but not named like hooks (`InfoScope.of()`,
 * `UserMode.maybeOf()`, `RootDatabase.provider()`, `BuildClock.utcZero.dependOn()`), so the
 * stock rule lets `if (flag) InfoScope.of()` pass. This rule runs the stock rule and shows it
 * each accessor call as the call of a hook-named member, so every check of the stock rule
 * (conditions, loops, early returns, callbacks, classes) applies to accessors as well.
 *
 * An accessor call is, on a member chain rooted at a PascalCase name:
 * - a call of `of` or `maybeOf`, with or without arguments, when the root is a scope of the
 *   binding layer (imported from src/app/binding, or declared in a file there):
 *   `UserStateExt.maybeOf(aspect)`, `Permission.of(kind)`;
 * - a call without arguments of `of`, `maybeOf`, `provider` or `dependOn` on any such chain;
 * - a call of a `use…` member deeper in the chain (`Scope.useX()` the stock rule sees itself).
 * Factories that share the names take arguments and live elsewhere (`Result.of(fn)`,
 * `Uint8Array.of(1)`, `ModelLabeler.of(context)`), and are left alone. A scope's other
 * accessors carry hook names (`PogMgmt.useReset()`), which the stock rule checks itself.
 */
import path from 'node:path';
import reactHooks from 'eslint-plugin-react-hooks';

const stock = reactHooks.rules['rules-of-hooks'];

export const accessorNames = new Set(['of', 'maybeOf', 'provider', 'dependOn']);
/** The accessors that are hooks on a binding scope whatever their arguments. */
export const bindingAccessorNames = new Set(['of', 'maybeOf']);

const bindingDir = `${path.sep}src${path.sep}app${path.sep}binding`;

/** True when the absolute path is src/app/binding or lies below it. */
function inBinding(file) {
  const at = path.normalize(file);
  return at.endsWith(bindingDir) || at.includes(bindingDir + path.sep);
}

/** The variable the identifier refers to at the node, or undefined for a global. */
function variableOf(context, node, name) {
  for (let scope = context.sourceCode.getScope(node); scope; scope = scope.upper) {
    const variable = scope.set.get(name);
    if (variable) return variable;
  }
  return undefined;
}

/** True when the name at the node is a scope of the binding layer (see the module comment). */
function isBindingScope(context, node, name) {
  const variable = variableOf(context, node, name);
  if (!variable) return false;
  const file = context.physicalFilename ?? context.filename;
  return variable.defs.some((def) => {
    if (def.type !== 'ImportBinding') return inBinding(file);
    const source = def.parent.source.value;
    return source.startsWith('.') && inBinding(path.resolve(path.dirname(file), source));
  });
}

function rootOf(node) {
  let at = node;
  while (at.type === 'MemberExpression' && !at.computed) at = at.object;
  return at;
}

/** True when the call reads a scope (see the module comment). */
export function isScopeAccessorCall(call, context) {
  const callee = call.callee;
  if (callee.type !== 'MemberExpression' || callee.computed) return false;
  if (callee.property.type !== 'Identifier') return false;
  const root = rootOf(callee.object);
  if (root.type !== 'Identifier' || !/^[A-Z]/.test(root.name)) return false;
  const name = callee.property.name;
  if (/^use[A-Z0-9]/.test(name)) return callee.object.type === 'MemberExpression';
  if (call.arguments.length === 0) return accessorNames.has(name);
  return bindingAccessorNames.has(name) && isBindingScope(context, call, root.name);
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
        onCall(isScopeAccessorCall(node, context) ? { ...node, callee: asHookCallee(node) } : node);
      },
    };
  },
};

export const scopeHooksPlugin = { rules: { 'rules-of-hooks': scopeRulesOfHooks } };
