import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { resolveSettings } from "./config/settings.ts";
import { appConfigurationPlugin } from "./tools/vite-app-plugin.ts";

export default defineConfig(() => {
  const settings = resolveSettings(process.env);
  return {
    base: "./",
    plugins: [react(), appConfigurationPlugin(settings)],
    define: { __APP_SETTINGS__: JSON.stringify(settings) },
    build: { target: "es2022", assetsInlineLimit: 0 },
    server: { host: "127.0.0.1" },
    preview: { host: "127.0.0.1" },
  };
});
