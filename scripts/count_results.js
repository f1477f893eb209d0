// Adds up the jest result files given as arguments and prints "N passed, N failed".
// A result file that is missing (its run never started) counts as one failure.
const fs = require('node:fs');

let passed = 0;
let failed = 0;
for (const file of process.argv.slice(2)) {
  if (!fs.existsSync(file)) {
    failed += 1;
    continue;
  }
  const result = JSON.parse(fs.readFileSync(file, 'utf8'));
  passed += result.numPassedTests;
  failed += result.numFailedTests;
  // A suite that failed to run reports no failed test of its own.
  failed += result.numRuntimeErrorTestSuites;
}
console.log(`${passed} passed, ${failed} failed`);
