// Expo's preset; under Jest, `import()` becomes a deferred require: Jest 30 runs modules as
// CommonJS in a VM that has no dynamic import without an experimental Node flag.
module.exports = function (api) {
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? ['./scripts/babel/dynamicImportToRequire.js'] : [],
  };
};
