/** The origin of one of the stand-in's servers, e.g. `http://127.0.0.1:9099` or `http://[::1]:9000`. */
export function endpointOrigin(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}
