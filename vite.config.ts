import { defineConfig } from "vite";
import { resolveSettings } from "./config/settings.ts";
import { configurationInput } from "./tools/app-configuration.ts";
import { appConfigurationPlugin } from "./tools/vite-app-plugin.ts";

export default defineConfig(() => {
  const settings = resolveSettings(process.env);
  // APP_CONFIG names the configuration the app is built from; the shipped one when unset.
  const input = configurationInput(process.env);
  return {
    base: "./",
    publicDir: input.publicDir,
    resolve: { alias: { "@app-configuration": input.modulePath } },
    plugins: [appConfigurationPlugin(settings, input)],
    define: { __APP_SETTINGS__: JSON.stringify(settings) },
    build: { target: "es2022", assetsInlineLimit: 0 },
    server: { host: "127.0.0.1" },
    preview: { host: "127.0.0.1" },
  };
});
