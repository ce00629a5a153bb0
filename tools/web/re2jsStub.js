// Firestore's pipeline expressions (like, regexContains, regexMatch) evaluate patterns with re2js,
// some 150 KB. The app runs no pipelines, only queries, so the web build gets this instead: a
// pattern that cannot be compiled, which those expressions already answer with an error value.
class RE2JS {
  static compile() {
    throw new Error('Regular expressions are left out of this web build.');
  }
}

module.exports = { RE2JS };
