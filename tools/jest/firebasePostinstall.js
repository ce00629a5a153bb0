// Stands in for @firebase/util's generated postinstall module (an .mjs Jest cannot load):
// it holds config defaults written at install time, which the tests never use.
module.exports = { getDefaultsFromPostinstall: () => undefined };
