// Metro keeps transformed files in a cache keyed by their source and the transform options, not by
// the EXPO_PUBLIC_* values that Babel inlines into them. A build with other settings would then
// reuse the files of an earlier build and carry its addresses. cacheVersion is part of every cache
// key, so it carries a digest of those values: other settings, other cache entries.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

function publicEnvDigest(env) {
  const entries = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return createHash('sha256').update(JSON.stringify(entries)).digest('hex');
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}+env-${publicEnvDigest(process.env)}`;

module.exports = config;
