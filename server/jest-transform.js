/**
 * Jest transform of the service's tests: the app's Babel preset, plus dynamic
 * `import()` turned into `require()` so that CommonJS libraries that load an
 * ES module lazily (as @fastify/cookie does) run under Jest without
 * experimental VM modules. The ES modules themselves are compiled by Babel
 * (see transformIgnorePatterns of the "server" project).
 */
const babelJest = require('babel-jest').default;

function dynamicImportToRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const load = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        path.replaceWith(
          t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]),
        );
      },
    },
  };
}

module.exports = babelJest.createTransformer({
  presets: ['babel-preset-expo'],
  plugins: [dynamicImportToRequire],
  babelrc: false,
  configFile: false,
});
