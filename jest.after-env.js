/* global afterAll */
// Temporary folders that tests make (documents directories, cookie stores) go with the file.
const { removeTempDirs } = require('./src/test-support/temp-dirs');

afterAll(() => removeTempDirs());
