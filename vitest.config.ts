import { defineConfig } from "vitest/config";

// Dates in tests are read in a fixed zone that is not UTC, so code that mixes local and UTC time fails.
process.env.TZ = "Asia/Tokyo";

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "node",
          environment: "node",
          include: [
            "src/**/*.test.ts",
            "server/**/*.test.ts",
            "bench/**/*.test.ts",
            "test/**/*.test.ts",
          ],
          // Generating sample data (three data sets, in worker threads) and the fuzzing tests
          // pass the default 5 s when the machine is shared or runs the browser tests beside them.
          testTimeout: 15_000,
        },
      },
      {
        test: {
          name: "dom",
          environment: "jsdom",
          include: ["src/**/*.test.tsx"],
          // Rendering the toolkit's menus and dialogs in jsdom can pass the default 5 s on a
          // machine that runs the browser tests beside it.
          testTimeout: 15_000,
        },
      },
    ],
  },
});
