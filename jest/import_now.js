/**
 * Babel plugin for the unit tests: `import(x)` becomes a thenable that has already settled with
 * `require(x)`, so code loaded on first use is there at once and no test waits on it. Each file
 * also registers its imports with the test setup, which requires them before the file's first
 * test (jest/load_early.ts): loading them, a cold transform cache included, then falls outside
 * any single test's time, as it did when they were imported statically.
 */
module.exports = function importNow({ types: t }) {
  const helper = require.resolve('./settled_now');
  const helperCall = (name, load) =>
    t.callExpression(
      t.memberExpression(
        t.callExpression(t.identifier('require'), [t.stringLiteral(helper)]),
        t.identifier(name),
      ),
      [load],
    );
  const loader = (specifier) =>
    t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), [specifier]));
  return {
    name: 'import-now',
    visitor: {
      Program: {
        exit(path, state) {
          for (const specifier of state.earlyLoads ?? []) {
            path.unshiftContainer(
              'body',
              t.expressionStatement(helperCall('loadEarly', loader(t.cloneNode(specifier)))),
            );
          }
        },
      },
      CallExpression(path, state) {
        if (path.node.callee.type !== 'Import') return;
        const [specifier] = path.node.arguments;
        if (specifier.type === 'StringLiteral') {
          state.earlyLoads ??= [];
          state.earlyLoads.push(specifier);
        }
        path.replaceWith(helperCall('settledNow', loader(specifier)));
      },
    },
  };
};
