// The app's door to expo-crypto (its index also reaches hashing, random bytes and UUIDs in every form): the
// app's bundler takes a build of this file with only what it exports
// (metro/doors.js). Node uses the package itself.
export { CryptoDigestAlgorithm, digest, getRandomValues } from 'expo-crypto';
