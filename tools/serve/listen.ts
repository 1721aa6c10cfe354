import type { Server } from "node:http";
import type { AddressInfo } from "node:net";

export const loopback = "127.0.0.1";

export interface RunningServer {
  readonly url: string;
  close(): Promise<void>;
}

/** Listens on loopback; port 0 picks a free port. */
export function listen(server: Server, port: number): Promise<RunningServer> {
  return new Promise((resolve, reject) => {
    const fail = (error: NodeJS.ErrnoException) =>
      reject(
        error.code === "EADDRINUSE" ? new Error(`Port ${port} on ${loopback} is already in use`) : error,
      );
    server.once("error", fail);
    server.listen(port, loopback, () => {
      server.off("error", fail);
      const { port: actual } = server.address() as AddressInfo;
      resolve({ url: `http://${loopback}:${actual}`, close: () => closeServer(server) });
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve, reject) => {
    server.close((error) => (error ? reject(error) : resolve()));
    // Keep-alive sockets from a browser would otherwise hold the server open.
    server.closeAllConnections();
  });
}
