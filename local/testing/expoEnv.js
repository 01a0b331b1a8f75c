// Node-side tests run app modules through the Expo Babel preset, which turns
// process.env.EXPO_PUBLIC_* into reads of this (ESM-only) module.
exports.env = process.env;
