// Metro keeps transformed files in a cache keyed by their source and the transform options, not by
// the EXPO_PUBLIC_* values that Babel inlines into them. A build with other settings would then
// reuse the files of an earlier build and carry its addresses. cacheVersion is part of every cache
// key, so it carries a digest of those values: other settings, other cache entries.
const { createHash } = require('node:crypto');
const path = require('node:path');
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

// React Native Web's Animated names a FlatList and a SectionList of its own, which no part of the
// app draws; through them the virtualized list would come with the first screen's script, which
// must stay small. On the web they resolve to a stand-in, and the list comes with the screens
// that draw one.
const ANIMATED = /react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
const ANIMATED_LISTS = new Set(['./components/AnimatedFlatList', './components/AnimatedSectionList']);
const NO_ANIMATED_LIST = path.join(__dirname, 'metro', 'no_animated_list.js');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && ANIMATED_LISTS.has(moduleName) && ANIMATED.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: NO_ANIMATED_LIST };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
