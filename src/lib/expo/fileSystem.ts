// The app's door to expo-file-system (its index is some twenty modules: the
// legacy calls' warnings, downloads, pickers): the app's bundler takes one
// build of this file with only what it exports (metro/doors.js). Node uses
// the package itself.
export { File, Paths } from 'expo-file-system';
