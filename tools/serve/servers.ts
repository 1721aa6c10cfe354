import type { FaultRules } from "../content-host/faults";
import { startContentHost } from "../content-host/server";
import type { RunningServer } from "./listen";
import { startStaticServer } from "./static-server";

export interface RunningServers {
  readonly appUrl: string;
  readonly contentUrl: string;
  stop(): Promise<void>;
}

/** The app server for a built `distDir` and the demo content host; port 0 picks a free one. */
export async function startServers(options: {
  distDir: string;
  appPort: number;
  contentPort: number;
  /** Lets the content host misbehave on request. */
  faults?: FaultRules;
  /** Encodes every chapter variant in the background from the start, so that most are ready before the app asks. */
  encodeAhead?: boolean;
}): Promise<RunningServers> {
  const { faults, encodeAhead } = options;
  const content = await startContentHost(options.contentPort, { faults, encodeAhead });
  let app: RunningServer;
  try {
    app = await startStaticServer(options.distDir, options.appPort);
  } catch (error) {
    await content.close();
    throw error;
  }
  return {
    appUrl: app.url,
    contentUrl: content.url,
    stop: async () => {
      await Promise.all([app.close(), content.close()]);
    },
  };
}
