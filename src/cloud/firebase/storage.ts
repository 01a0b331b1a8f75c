// The app's one door to the Storage SDK, whose one module carries listing,
// metadata, deletes, resumable uploads and streams beside the three calls the
// app makes: the app's bundler takes a build of this file instead that holds
// only what it exports (metro/doors.js). Node uses the SDK itself.
export { getDownloadURL, getStorage, ref, uploadBytes } from 'firebase/storage';
export type { FirebaseStorage } from 'firebase/storage';
