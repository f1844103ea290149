// The defaults @firebase/util reads from a file its install step writes, an ES module that
// Jest does not load; a build here has none.
export const getDefaultsFromPostinstall = (): undefined => undefined;
