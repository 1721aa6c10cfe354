import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export const loopback = "127.0.0.1";

export interface RunningServer {
  readonly url: string;
  close(): Promise<void>;
}

type Handler = (request: IncomingMessage, response: ServerResponse) => Promise<void>;

/** Serves `handle` on loopback; a request it fails is logged under `name` and answered 500. */
export function serve(name: string, port: number, handle: Handler): Promise<RunningServer> {
  const server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      console.error(`${name}: ${request.url}:`, error);
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  return listen(server, port);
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
