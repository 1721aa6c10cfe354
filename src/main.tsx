/*
 * Starts the app in a fixed order. The model and usage analytics are built first; ads, cloud
 * analytics and the state container follow inside the callback given to SentryServiceStub.start.
 * The first render waits for both initAds and the deferred styles, and usage analytics is
 * configured with the model once render has been called. A rejection of main ends in
 * showFatalError.
 */
import "virtual:app-fonts";
import "./app.css";
import { configuration } from "@app-configuration";
import { createRoot } from "react-dom/client";
import { initAds } from "./ads/init-ads";
import { installAds } from "./ads/install-ads";
import { AppointmentCache, AppointmentRepository, disabledSimplybookApiConfig } from "./extras/appointments";
import { rootOverrides } from "./extras/ecommerce";
import { silenceDebugPrint } from "./platform/log";
import { registerServiceWorker } from "./pwa/register-service-worker";
import { applyDeferredStyles } from "./shell/app/deferred-styles";
import { showFatalError } from "./shell/app/fatal-error";
import { MyApp } from "./shell/app/MyApp";
import {
  appServices,
  configureUsageAnalytics,
  installUsageAnalytics,
  startCloudAnalytics,
} from "./shell/app-services";
import { SentryServiceStub } from "./shell/error-reporting";
import { buildAppModel } from "./shell/model";
import { ProviderContainer } from "./state/provider-container";

async function main(): Promise<void> {
  // The browser has set up the page: there is no separate platform binding to start.
  const appointmentRepository = new AppointmentRepository(
    new AppointmentCache(),
    disabledSimplybookApiConfig,
  );
  const appModel = buildAppModel(configuration);
  const usage = installUsageAnalytics();
  silenceDebugPrint();
  await SentryServiceStub.start(async () => {
    installAds();
    await initAds(appModel);
    startCloudAnalytics();
    const container = new ProviderContainer(rootOverrides);
    await applyDeferredStyles(document);
    const root = document.getElementById("root");
    // getElementById returns null for a missing element; throwing here gives a readable message
    // instead of a failure inside createRoot.
    if (!root) throw new Error("The page has no #root element");
    // React reports an uncaught render error through onUncaughtError, not through main's promise,
    // so showFatalError is needed here as well as in the catch below.
    createRoot(root, { onUncaughtError: showFatalError }).render(
      <MyApp
        appModel={appModel}
        appointmentRepository={appointmentRepository}
        container={container}
        services={appServices(appModel)}
      />,
    );
    configureUsageAnalytics(appModel, usage);
    registerServiceWorker();
  });
}

main().catch(showFatalError);
