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

const INSTANCE_FIELDS = ['api_path', 'domain', 'identifier', 'name'] as const;

/** An instance record with all four fields empty. */
export function emptyInstance(): Instance {
  return { api_path: '', domain: '', identifier: '', name: '' };
}

/**
 * A new record: `base` with each of the four fields taken from `source` where
 * the source has a non-empty text for it. Nothing else of the source is kept.
 */
export function instanceFromObject(source: unknown, base: Instance = emptyInstance()): Instance {
  const record: Instance = { ...base };
  if (typeof source !== 'object' || source === null) return record;
  const fields = source as Record<string, unknown>;
  for (const field of INSTANCE_FIELDS) {
    const value = fields[field];
    if (typeof value === 'string' && value !== '') record[field] = value;
  }
  return record;
}

/** Whether the instance's domain is an https URL; a domain that is no URL is not. */
export function hasHttpsDomain(instance: Instance): boolean {
  try {
    return new URL(instance.domain).protocol === 'https:';
  } catch {
    return false;
  }
}
