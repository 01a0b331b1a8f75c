// The bench's blank app keeps its own node_modules under bench/; the app's
// bundler must not crawl or resolve into it.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const blank = /[\\/]bench[\\/]blank-app[\\/].*/;
const block = config.resolver.blockList;
config.resolver.blockList = Array.isArray(block) ? [...block, blank] : block ? [block, blank] : [blank];

module.exports = config;
