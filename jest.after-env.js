/* global afterAll */
const { configure } = require('@testing-library/react-native');
// Temporary folders that tests make (documents directories, cookie stores) go with the file.
const { removeTempDirs } = require('./src/test-support/temp-dirs');

afterAll(() => removeTempDirs());

// findBy and waitFor often wait for a real answer of the reference site, whose sign-in
// hashes the password; beside the other stages of npm test one second is not always enough.
configure({ asyncUtilTimeout: 5000 });
