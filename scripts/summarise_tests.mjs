// Prints "N passed, N failed" over the JSON reports of Vitest and Playwright.
import { existsSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;
const [unitPath, e2ePath] = process.argv.slice(2);

if (unitPath && existsSync(unitPath)) {
  const r = JSON.parse(readFileSync(unitPath, 'utf8'));
  passed += r.numPassedTests ?? 0;
  const failedTests = r.numFailedTests ?? 0;
  // A file that fails to load has no failed test of its own: count it once.
  failed += failedTests > 0 ? failedTests : (r.numFailedTestSuites ?? 0);
} else {
  failed += 1;
}

if (e2ePath && existsSync(e2ePath)) {
  const r = JSON.parse(readFileSync(e2ePath, 'utf8'));
  const s = r.stats ?? {};
  passed += (s.expected ?? 0) + (s.flaky ?? 0);
  failed += s.unexpected ?? 0;
  if ((r.errors ?? []).length > 0) failed += r.errors.length;
} else {
  failed += 1;
}

console.log(`${passed} passed, ${failed} failed`);
