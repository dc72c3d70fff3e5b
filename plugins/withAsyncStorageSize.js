/**
 * Config plugin: the size cap of the Android key-value store (AsyncStorage), which holds the
 * offline cache and the pending-write queue. AsyncStorage reads it from gradle.properties at
 * build time; its own default is 6 MB.
 */
const { withGradleProperties } = require('expo/config-plugins');

const KEY = 'AsyncStorage_db_size_in_MB';

function withAsyncStorageSize(config, { sizeInMB = 50 } = {}) {
  if (!Number.isInteger(sizeInMB) || sizeInMB < 6) {
    throw new Error(`${KEY}: a whole number of megabytes, at least 6 (got ${sizeInMB})`);
  }
  return withGradleProperties(config, (cfg) => {
    cfg.modResults = cfg.modResults.filter(
      (item) => !(item.type === 'property' && item.key === KEY),
    );
    cfg.modResults.push({ type: 'property', key: KEY, value: String(sizeInMB) });
    return cfg;
  });
}

module.exports = withAsyncStorageSize;
