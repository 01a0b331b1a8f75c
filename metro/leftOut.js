// Packages the app's code never reaches, each with the file its bundles take
// in its place (see that file for why it is safe).
module.exports = { re2js: require.resolve('./re2jsAbsent') };
