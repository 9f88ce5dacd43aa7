import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";

// CI asks for a machine-readable result beside the usual output.
const jsonOut = process.env.TEST_RESULTS_JSON;

export default defineConfig({
  test: {
    passWithNoTests: true,
    reporters: jsonOut ? ["default", "json"] : ["default"],
    outputFile: jsonOut ? { json: jsonOut } : undefined,
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          include: ["{engine,bundles,host,server,tools,bench}/**/*.test.ts"],
          environment: "node",
          sequence: { groupOrder: 0 },
        },
      },
      {
        extends: true,
        test: {
          name: "e2e",
          include: ["tests/e2e/**/*.test.ts"],
          globalSetup: ["tests/e2e/globalSetup.ts"],
          environment: "node",
          testTimeout: 120_000,
          hookTimeout: 240_000,
          // Each file has its own browser, game server and players, so files run side by side.
          fileParallelism: true,
          // Browser tests start once the unit tests are done, so the two do not fight for cores.
          sequence: { groupOrder: 1 },
          maxWorkers: Math.max(2, Math.min(6, Math.floor(availableParallelism() / 2))),
        },
      },
    ],
  },
});
