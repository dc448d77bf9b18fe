/**
 * The file name that `path` names inside `directory` (a prefix ending in "/").
 * Throws for a path outside it, or one that climbs out with "." or "..".
 */
export function fileNameInDirectory(directory: string, path: string): string {
  if (!path.startsWith(directory)) throw new Error(`The path ${path} is outside ${directory}`);
  const name = path.slice(directory.length);
  if (name.split('/').some((segment) => segment === '' || segment === '.' || segment === '..')) {
    throw new Error(`The path ${path} does not name a file in ${directory}`);
  }
  return name;
}
