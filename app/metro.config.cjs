const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// app.config.ts turns these into settings inlined into the bundle; Metro's cache does not look at
// the environment, so without this a build could ship the settings of an earlier one.
const buildSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('FOLIVANT_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion ?? '', ...buildSettings].join('\n');

module.exports = config;
