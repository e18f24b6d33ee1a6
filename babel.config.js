// Metro reads this for every bundle, and jest's platform presets need it to keep their Babel options.

// Metro splits the browser build at `import()`; under jest (plain Node, no ES module loader) it becomes
// a require resolved on the next tick, so that a screen loaded later behaves the same.
function importAsRequire({ template }) {
  const build = template.expression('Promise.resolve().then(() => require(SOURCE))');
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type === 'Import') path.replaceWith(build({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
}

module.exports = function (api) {
  // Jest sets NODE_ENV to test (Metro's workers are jest workers too, and the jest presets call Babel as
  // Metro does: neither tells).
  return { presets: ['babel-preset-expo'], plugins: api.env('test') ? [importAsRequire] : [] };
};
