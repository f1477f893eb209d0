module.exports = function (api) {
  // Unit tests load code meant for first use at once (see jest/import_now.js).
  const underJest = api.caller((caller) => caller?.bundler === 'jest');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? ['./jest/import_now.js'] : [],
  };
};
