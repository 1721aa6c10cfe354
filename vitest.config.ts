import { defineConfig } from "vitest/config";
import { developmentSettings } from "./config/settings.ts";

export default defineConfig({
  define: { __APP_SETTINGS__: JSON.stringify(developmentSettings) },
  // React's packages are Preact's compat layer here; its test helpers live under Preact's own name.
  resolve: {
    alias: {
      "react-dom/test-utils": "preact/test-utils",
      // Its CommonJS entry would require the helpers past the alias.
      "@testing-library/react": "@testing-library/react/dist/@testing-library/react.esm.js",
    },
  },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "config/**/*.test.ts", "tools/**/*.test.ts"],
    environment: "node",
    setupFiles: ["./tests/unit-setup.ts"],
  },
});
