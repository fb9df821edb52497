/*
 * Runs the parent folder's tests with the base settings, minus the servers whose command names
 * e2e/harness/ or harness-map.
 */
import base from '../../playwright.config';
const servers = Array.isArray(base.webServer) ? base.webServer : [base.webServer!];
export default {
  ...base,
  testDir: '..',
  outputDir: '/tmp/charts-test-results',
  reporter: 'list',
  webServer: servers.filter((s) => !/e2e\/harness\/|harness-map/.test(s.command)).map((s) => ({ ...s, cwd: '../..' })),
};
