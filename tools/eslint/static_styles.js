/**
 * Screens keep one way of styling: their static looks live in the feature's CSS file, and an
 * inline `style` carries only what is computed while the app runs (an animation's transform, a
 * bar's width, a colour from the server). The rule reports each static value in a JSX `style`:
 *
 * - a value made of literals only: `margin: 0`, `'pre-line'`, `` `${8}px` ``, `8 + 16`,
 *   `Infinity`, `undefined`, and calls other than hooks with literal arguments
 *   (`textVar('bodySmall')`, `colorVar('primary')`), which give the same value on every call;
 * - a choice between such values (`busy ? 0.5 : 1`, `shown && 'none'`): a class or a data
 *   attribute toggles it;
 * - the same through a `const` the style names (`style={rowStyle}`, `...upperMiddle`), reported
 *   where the value is written.
 *
 * Values that read props, state or the theme at run time (`width: size`, `` `translateX(${dx}px)` ``,
 * `colorToCss(color)`) pass. The rule looks at JSX `style` attributes only, of elements and
 * components alike.
 */

const staticGlobals = new Set(['undefined', 'Infinity', 'NaN']);

function unwrap(node) {
  let at = node;
  while (
    at &&
    (at.type === 'TSAsExpression' ||
      at.type === 'TSSatisfiesExpression' ||
      at.type === 'TSNonNullExpression' ||
      at.type === 'TSTypeAssertion')
  ) {
    at = at.expression;
  }
  return at;
}

/** The variable the identifier names where it stands, or undefined for a global. */
function variableOf(context, node) {
  for (let scope = context.sourceCode.getScope(node); scope; scope = scope.upper) {
    const variable = scope.set.get(node.name);
    if (variable) return variable;
  }
  return undefined;
}

/** The initialiser of the `const` the identifier names, if it names one. */
function constInit(context, node) {
  const variable = variableOf(context, node);
  const def = variable?.defs.length === 1 ? variable.defs[0] : undefined;
  if (def?.type !== 'Variable' || def.parent.kind !== 'const') return undefined;
  if (def.node.id.type !== 'Identifier' || !def.node.init) return undefined;
  return def.node.init;
}

/** True when the expression gives the same value whenever it runs (see the module comment). */
function isStatic(context, raw, seen = new Set()) {
  const node = unwrap(raw);
  if (!node || seen.has(node)) return false;
  seen.add(node);
  switch (node.type) {
    case 'Literal':
      return true;
    case 'Identifier': {
      const variable = variableOf(context, node);
      if (staticGlobals.has(node.name) && !variable?.defs.length) return true;
      const init = constInit(context, node);
      return init !== undefined && isStatic(context, init, seen);
    }
    case 'TemplateLiteral':
      return node.expressions.every((e) => isStatic(context, e, seen));
    case 'UnaryExpression':
      return isStatic(context, node.argument, seen);
    case 'BinaryExpression':
      return isStatic(context, node.left, seen) && isStatic(context, node.right, seen);
    case 'ConditionalExpression':
      return isStatic(context, node.consequent, seen) && isStatic(context, node.alternate, seen);
    case 'LogicalExpression':
      return node.operator === '&&'
        ? isStatic(context, node.right, seen)
        : isStatic(context, node.left, seen) && isStatic(context, node.right, seen);
    case 'ObjectExpression':
      return node.properties.every((p) =>
        p.type === 'SpreadElement'
          ? isStatic(context, p.argument, seen)
          : !p.computed || isStatic(context, p.key, seen)
            ? isStatic(context, p.value, seen)
            : false,
      );
    case 'ArrayExpression':
      return node.elements.every((e) => e !== null && isStatic(context, e, seen));
    case 'CallExpression':
      return (
        (node.callee.type === 'Identifier' || node.callee.type === 'MemberExpression') &&
        !isHook(node.callee) &&
        node.arguments.length > 0 &&
        node.arguments.every((a) => isStatic(context, a, seen))
      );
    default:
      return false;
  }
}

/** A hook's value depends on what the component reads (a context, its state). */
function isHook(callee) {
  const name = callee.type === 'Identifier' ? callee.name : callee.property?.name;
  return typeof name === 'string' && /^use[A-Z0-9]/.test(name);
}

function propertyName(context, property) {
  const key = property.key;
  if (!property.computed && key.type === 'Identifier') return key.name;
  if (key.type === 'Literal') return String(key.value);
  return `[${context.sourceCode.getText(key)}]`;
}

export const noStaticInlineStyle = {
  meta: {
    type: 'suggestion',
    docs: {
      description:
        "Static inline styles in screens: they belong in the feature's CSS file; inline styles are for computed values",
    },
    messages: {
      property:
        "Static inline style `{{name}}`: give it a class in the feature's CSS file (inline styles are for computed values).",
      spread:
        "Static inline styles spread into `style`: give them a class in the feature's CSS file (inline styles are for computed values).",
      whole:
        "Static inline style: give it a class in the feature's CSS file (inline styles are for computed values).",
    },
    schema: [],
  },
  create(context) {
    const reported = new Set();
    const report = (node, messageId, data) => {
      if (reported.has(node)) return;
      reported.add(node);
      context.report({ node, messageId, data });
    };

    /** Reports the static parts of a style value; `seen` guards against cycles of consts. */
    function check(raw, seen) {
      const node = unwrap(raw);
      if (!node || seen.has(node)) return;
      seen.add(node);
      switch (node.type) {
        case 'ObjectExpression':
          for (const p of node.properties) {
            if (p.type === 'SpreadElement') {
              const arg = unwrap(p.argument);
              if (arg.type === 'ObjectExpression' || arg.type === 'Identifier') check(arg, seen);
              else if (isStatic(context, arg)) report(p, 'spread');
              else check(arg, seen);
            } else if (isStatic(context, p.value)) {
              report(p, 'property', { name: propertyName(context, p) });
            }
          }
          return;
        case 'ConditionalExpression':
          check(node.consequent, seen);
          check(node.alternate, seen);
          return;
        case 'LogicalExpression':
          if (node.operator !== '&&') check(node.left, seen);
          check(node.right, seen);
          return;
        case 'Identifier': {
          const init = constInit(context, node);
          if (init !== undefined) check(init, seen);
          return;
        }
        case 'CallExpression':
          if (isStatic(context, node)) report(node, 'whole');
          return;
        default:
          return;
      }
    }

    return {
      JSXAttribute(node) {
        if (node.name.type !== 'JSXIdentifier' || node.name.name !== 'style') return;
        if (node.value?.type !== 'JSXExpressionContainer') return;
        check(node.value.expression, new Set());
      },
    };
  },
};

export const staticStylesPlugin = { rules: { 'no-static-inline-style': noStaticInlineStyle } };
