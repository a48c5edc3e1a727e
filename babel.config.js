// Jest runs the modules as CommonJS, without import(): there it becomes a require that
// resolves a promise, as the bundle's split scripts do.
function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        const load = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        path.replaceWith(
          t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]),
        );
      },
    },
  };
}

module.exports = function (api) {
  return {
    presets: ['babel-preset-expo'],
    // In the bundle, imports from the toolkit's index become imports of the parts used.
    plugins: api.env('test') ? [dynamicImportAsRequire] : ['react-native-paper/babel'],
  };
};
