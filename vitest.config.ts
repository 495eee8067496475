import { defineConfig, type TestProjectInlineConfiguration } from "vitest/config";

// Forked test processes inherit this, and their date and number formats follow it: one locale for
// every run, whatever the machine's.
process.env.LC_ALL = "en_US.UTF-8";
process.env.LANG = "en_US.UTF-8";

/** The UI suite, run once in each time zone: a date rule that leans on the machine's zone fails in one. */
function uiProject(name: string, timeZone: string): TestProjectInlineConfiguration {
  return {
    extends: true,
    test: {
      name,
      include: ["src/**/*.test.{ts,tsx}"],
      environment: "jsdom",
      env: { TZ: timeZone },
      setupFiles: ["test/support/ui-setup.ts"],
    },
  };
}

export default defineConfig({
  test: {
    pool: "forks",
    testTimeout: 20_000,
    hookTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: { name: "host", include: ["host/**/*.test.ts", "test/**/*.test.ts", "bench/**/*.test.ts"] },
      },
      uiProject("ui-los-angeles", "America/Los_Angeles"),
      uiProject("ui-tokyo", "Asia/Tokyo"),
    ],
  },
});
