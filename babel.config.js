// Expo's preset everywhere; the web build also imports Paper's components one file each.
module.exports = function babelConfig(api) {
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: ['babel-preset-expo'],
    plugins: web ? [require.resolve('./metro/paperPerName')] : [],
  };
};
