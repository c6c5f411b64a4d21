// Expo's preset; under Jest, `import()` becomes a deferred require: Jest 30 runs modules as
// CommonJS in a VM that has no dynamic import without an experimental Node flag. Builds import
// each Paper component from its own module (Paper's plugin), so the parts no page uses stay out;
// native production builds also leave out the parts of React Native's index nothing reads (the
// development tools read some of them).
module.exports = function (api) {
  const test = api.env('test');
  const platform = api.caller((caller) => caller?.platform);
  const dev = api.caller((caller) => caller?.isDev) !== false;
  const paper = [
    'react-native-paper/babel',
    { mappings: require.resolve('./scripts/babel/paperMappings') },
  ];
  const native = (platform === 'android' || platform === 'ios') && !dev;
  return {
    presets: ['babel-preset-expo'],
    plugins: test
      ? ['./scripts/babel/dynamicImportToRequire.js']
      : [paper, ...(native ? ['./scripts/babel/reactNativeUnused.js'] : [])],
  };
};
