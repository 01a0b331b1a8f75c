// Packages the app's bundles take only a part of, each with the file its
// bundles take in place of the package's index (see that file for why it is
// enough).
module.exports = {
  'react-native-blob-util': require.resolve('./blobUtilForPdf'),
  'react-native-maps': require.resolve('./mapsForApp'),
};
