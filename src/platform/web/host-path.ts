/** A path on a host given with or without its trailing slash. */
export function hostPath(host: string, path: string): string {
  return host.endsWith('/') ? host + path : `${host}/${path}`;
}
