module.exports = function (api) {
  // Jest runs CommonJS, where a lazily loaded module is a require; Metro splits it off by itself.
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
