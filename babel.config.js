module.exports = function (api) {
  const bundling = api.caller((caller) => caller?.name === 'metro');
  return {
    presets: ['babel-preset-expo'],
    // In the bundle, imports from the toolkit's index become imports of the parts used.
    plugins: bundling ? ['react-native-paper/babel'] : [],
  };
};
