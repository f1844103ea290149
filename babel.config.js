// Jest runs the app's modules as CommonJS, without the VM's module loader that `import()`
// needs: there a dynamic import becomes a require on the next turn, as a bundle chunk would
// arrive. Metro keeps `import()` and splits the web build at it.
function dynamicImportToRequire({ template, types }) {
  const build = template.expression('Promise.resolve().then(() => require(SOURCE))');
  return {
    name: 'dynamic-import-to-require',
    visitor: {
      CallExpression(path) {
        if (types.isImport(path.node.callee)) {
          path.replaceWith(build({ SOURCE: path.node.arguments[0] }));
        }
      },
      ImportExpression(path) {
        path.replaceWith(build({ SOURCE: path.node.source }));
      },
    },
  };
}

// In the web build every import from a package is evaluated where it is first used, not when
// its importer loads: React Native's exports come in as default imports of their own modules,
// which Metro's inlined requires leave eager, so the first screen evaluated the whole animation
// library and the list components just by importing them.
module.exports = function (api) {
  const underJest = api.caller((caller) => caller?.bundler === 'jest');
  return {
    presets: [['babel-preset-expo', { web: { lazyImports: true } }]],
    plugins: underJest ? [dynamicImportToRequire] : [],
  };
};
