import { execFileSync } from "node:child_process";

export interface E2ePorts {
  readonly appPort: number;
  readonly contentPort: number;
}

/**
 * The loopback ports of the browser-test servers, picked free once by the runner's main process and
 * handed to its workers and the server process through the environment.
 */
export function e2ePorts(env: NodeJS.ProcessEnv = process.env): E2ePorts {
  if (!env.E2E_PORT || !env.E2E_CONTENT_PORT) {
    const [appPort, contentPort] = freeLoopbackPorts(2);
    env.E2E_PORT ||= String(appPort);
    env.E2E_CONTENT_PORT ||= String(contentPort);
  }
  return { appPort: Number(env.E2E_PORT), contentPort: Number(env.E2E_CONTENT_PORT) };
}

// The runner reads its configuration synchronously, so the ports are asked of a short child process.
function freeLoopbackPorts(count: number): number[] {
  const script = `
    const net = require("node:net");
    const servers = Array.from({ length: ${count} }, () => net.createServer());
    Promise.all(servers.map((s) => new Promise((r) => s.listen(0, "127.0.0.1", r)))).then(() => {
      console.log(JSON.stringify(servers.map((s) => s.address().port)));
      servers.forEach((s) => s.close());
    });`;
  return JSON.parse(execFileSync(process.execPath, ["-e", script], { encoding: "utf8" })) as number[];
}
