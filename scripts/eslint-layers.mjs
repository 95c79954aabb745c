/**
 * The layer rule: which modules a file may name, checked on every way a module can be named — static
 * imports and re-exports, `import()`, `require()`, `import x = require()` and `import('…')` types. Its
 * options are no-restricted-imports' own (`paths` by exact name, `patterns` by regular expression), so the
 * table in eslint.config.js reads the same. With `namedOnly`, an `import()` whose module is worked out at
 * run time is refused too, since no rule could tell what it loads.
 */

const moduleName = (node) => {
  if (!node) return null;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
  return null;
};

const imports = {
  meta: {
    type: 'problem',
    docs: { description: 'Refuses modules a layer may not use, however they are named.' },
    schema: [
      {
        type: 'object',
        properties: {
          paths: { type: 'array', items: { type: 'object', properties: { name: { type: 'string' }, message: { type: 'string' } }, required: ['name'] } },
          patterns: { type: 'array', items: { type: 'object', properties: { regex: { type: 'string' }, message: { type: 'string' } }, required: ['regex'] } },
          namedOnly: { type: 'boolean' },
        },
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const { paths = [], patterns = [], namedOnly = false } = context.options[0] ?? {};
    const compiled = patterns.map((p) => ({ regex: new RegExp(p.regex), message: p.message }));
    const check = (node, name) => {
      const path = paths.find((p) => p.name === name);
      const pattern = path ? null : compiled.find((p) => p.regex.test(name));
      const refusal = path ?? pattern;
      if (refusal) context.report({ node, message: `'${name}': ${refusal.message ?? 'not allowed in this layer.'}` });
    };
    const named = (node, source) => {
      const name = moduleName(source);
      if (name !== null) check(source, name);
      else if (namedOnly) context.report({ node, message: 'Name the module of an import() as written text, so the layer rules can check it.' });
    };
    return {
      ImportDeclaration: (node) => check(node.source, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
      ExportAllDeclaration: (node) => check(node.source, node.source.value),
      ImportExpression: (node) => named(node, node.source),
      CallExpression: (node) => {
        if (node.callee.type === 'Identifier' && node.callee.name === 'require' && node.arguments.length === 1) named(node, node.arguments[0]);
      },
      TSImportEqualsDeclaration: (node) => {
        if (node.moduleReference.type === 'TSExternalModuleReference') named(node, node.moduleReference.expression);
      },
      TSImportType: (node) => {
        const argument = node.argument?.type === 'TSLiteralType' ? node.argument.literal : node.argument;
        named(node, argument);
      },
    };
  },
};

export default { rules: { imports } };
