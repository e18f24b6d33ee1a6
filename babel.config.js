// Metro reads this for every bundle, and jest's platform presets need it to keep their Babel options.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
