import { defaultContentPort, faultsFromEnvironment, startContentHost } from "./server";

// Run alone beside the Vite dev server: tsx tools/content-host/main.ts [port]
const port = process.argv[2] ? Number(process.argv[2]) : defaultContentPort;
const faults = faultsFromEnvironment(process.env.CONTENT_FAULTS);
const host = await startContentHost(port, { faults, encodeAhead: true });
console.log(`Demo content host on ${host.url}`);
