// Stands in for react-native-blob-util's index in the app's bundles. Its one
// user, react-native-pdf, takes only its file calls and its download
// (ReactNativeBlobUtil.fs and .config); the index adds polyfills for Blob,
// XMLHttpRequest, fetch and FileReader, a JSON stream parser and the media
// library, none of which the app runs (scripts/narrowed.test.ts holds both).
import { config } from 'react-native-blob-util/fetch';
import fs from 'react-native-blob-util/fs';

export default { fs, config };
