/** Metro's Expo defaults, plus WebAssembly files as assets (the web Lottie player's engine is served by our own build). */
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
if (!config.resolver.assetExts.includes('wasm')) config.resolver.assetExts.push('wasm');

module.exports = config;
