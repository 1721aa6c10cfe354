import { execFileSync } from "node:child_process";

export interface E2ePorts {
  readonly appPort: number;
  readonly contentPort: number;
  /** The app built from the example configuration, and its own content host. */
  readonly exampleAppPort: number;
  readonly exampleContentPort: number;
}

const variables = ["E2E_PORT", "E2E_CONTENT_PORT", "E2E_EXAMPLE_PORT", "E2E_EXAMPLE_CONTENT_PORT"] as const;

/**
 * The loopback ports of the browser-test servers, picked free once by the runner's main process and
 * handed to its workers and the server process through the environment.
 */
export function e2ePorts(env: NodeJS.ProcessEnv = process.env): E2ePorts {
  if (variables.some((name) => !env[name])) {
    const ports = freeLoopbackPorts(variables.length);
    variables.forEach((name, index) => {
      env[name] ||= String(ports[index]);
    });
  }
  const [appPort, contentPort, exampleAppPort, exampleContentPort] = variables.map((name) =>
    Number(env[name]),
  );
  return {
    appPort: appPort!,
    contentPort: contentPort!,
    exampleAppPort: exampleAppPort!,
    exampleContentPort: exampleContentPort!,
  };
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
