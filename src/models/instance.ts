/** One regional server; `domain` + `api_path` is the base URL of every request. */
export interface Instance {
  api_path: string;
  domain: string;
  /** Two upper-case letters, the last two characters of a registration code. */
  identifier: string;
  name: string;
}

/** Reply of the meta endpoint, and the shape of the built-in instance table. */
export interface InstancesResponse {
  instances: Instance[];
}
