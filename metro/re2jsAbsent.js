// Stands in for re2js in the app's bundles. The Firestore SDK needs it only to
// evaluate pipeline expressions with LIKE or regular expressions on the
// device, and the app runs no pipelines (metro/leaveOut.test.ts holds both).
// Should one run anyway, the SDK catches this and answers that expression
// with an error value, as it does for a malformed pattern.
class RE2JS {
  static compile() {
    throw new Error('regular expressions in Firestore pipelines are left out of this build');
  }
}

module.exports = { RE2JS };
