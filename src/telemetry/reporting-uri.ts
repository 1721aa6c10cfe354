export type QueryParams = readonly (readonly [string, string])[];

/** The host of the reporting server's address; its scheme, port and path are not used. */
export function reportingHost(serverUrl: string): string {
  const host = new URL(serverUrl).hostname;
  if (host === "") throw new Error(`The reporting server address has no host: ${serverUrl}`);
  return host;
}

/** An https address on the default port; the query is form-encoded in the given key order. */
export function httpsUri(host: string, path: string, query: QueryParams): string {
  return `https://${host}${path}?${new URLSearchParams(query.map(([key, value]) => [key, value]))}`;
}
