/*
 * Sorts the test files into four projects, which inherit the root settings through extends.
 * Package and tool tests run under Node, page tests under jsdom, and those in the test folder as
 * e2e with a minute for each test and hook. The files in vaultTests are excluded from node and e2e
 * and run in the vault project instead: test/app.test.ts matches the e2e pattern, yet runs only
 * there. A new test that uses the vault must join that list, or its folder's pattern runs it
 * beside other files.
 */
import { defineConfig } from "vitest/config";

// Tests that use the session's one credential vault run one file at a time: the vault's service
// answers "no result" when one file lists entries while another deletes some.
const vaultTests = [
  "packages/shell/secure/safeStorage.test.ts",
  "packages/main/controllers/IoT.test.ts",
  "packages/main/controllers/IoTCredentials.test.ts",
  "packages/main/controllers/SecureStorage.test.ts",
  "test/alert-window.test.ts",
  "test/history-window.test.ts",
  "test/system-alert-window.test.ts",
  "test/location-change.test.ts",
  "test/app.test.ts",
  "test/secrets.test.ts",
  "test/demo.test.ts",
  "test/entry.test.ts",
  "test/first-start.test.ts",
  "test/iotctl-broker.test.ts",
  "test/login-start.test.ts",
  "test/journey-mx.test.ts",
  "test/journey-us.test.ts",
];

export default defineConfig({
  test: {
    globals: true,
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          include: ["packages/**/*.test.ts", "tools/**/*.test.ts"],
          exclude: ["packages/page/**", "**/node_modules/**", ...vaultTests],
        },
      },
      {
        extends: true,
        test: {
          name: "page",
          environment: "jsdom",
          include: ["packages/page/**/*.test.{ts,tsx}"],
        },
      },
      {
        extends: true,
        test: {
          name: "e2e",
          environment: "node",
          include: ["test/**/*.test.ts"],
          exclude: ["**/node_modules/**", ...vaultTests],
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: "vault",
          environment: "node",
          include: vaultTests,
          fileParallelism: false,
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
