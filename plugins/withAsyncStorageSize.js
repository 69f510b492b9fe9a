// The outbox keeps every unsent collection and visit photo on the phone; Android's AsyncStorage
// stops at 6 MB unless its documented gradle property raises the database size.
const { withGradleProperties } = require('expo/config-plugins');

const KEY = 'AsyncStorage_db_size_in_MB';
const SIZE_MB = '200';

module.exports = function withAsyncStorageSize(config) {
  return withGradleProperties(config, (c) => {
    c.modResults = c.modResults.filter((item) => !(item.type === 'property' && item.key === KEY));
    c.modResults.push({ type: 'property', key: KEY, value: SIZE_MB });
    return c;
  });
};
