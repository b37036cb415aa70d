module.exports = function (api) {
  const isTest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    // Jest runs CommonJS: screens split off with import() are required there instead.
    plugins: isTest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
