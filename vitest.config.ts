import { defineConfig } from "vitest/config";
import { developmentSettings } from "./config/settings.ts";

export default defineConfig({
  define: { __APP_SETTINGS__: JSON.stringify(developmentSettings) },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "config/**/*.test.ts", "tools/**/*.test.ts"],
    environment: "node",
    setupFiles: ["./tests/unit-setup.ts"],
  },
});
