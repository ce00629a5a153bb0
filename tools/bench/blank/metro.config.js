// Built from a copy under the project's .cache: the packages are the project's own.
const { getDefaultConfig } = require('expo/metro-config');

const modules = process.env.TAVO_NODE_MODULES;
const config = getDefaultConfig(__dirname);
config.watchFolders = [modules];
config.resolver.nodeModulesPaths = [modules];
module.exports = config;
