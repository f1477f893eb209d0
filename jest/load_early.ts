// Code the app loads on first use is required here, before the file's first test (see
// jest/import_now.js), with the time a cold transform cache needs.
const { runEarlyLoads } = require('./settled_now');

beforeAll(() => runEarlyLoads(), 120000);
