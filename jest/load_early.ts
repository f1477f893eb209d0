// Code the app loads on first use is required here, before the file's first test (see
// jest/import_now.js), with the time a cold transform cache needs.
const { runEarlyLoads } = require('./settled_now');

beforeAll(() => runEarlyLoads(), 120000);

// A file's first render still requires what react-native and the UI library expose only on
// first use; on a fresh machine, with every worker transforming at once, that alone has taken
// five seconds. A hung test still fails, only later.
jest.setTimeout(30000);
