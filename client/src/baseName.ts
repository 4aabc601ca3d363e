/**
 * The last non-empty segment between "/" characters, read from the text itself with no URL
 * parsing: trailing slashes are dropped and a query after the last "/" stays in the name.
 */
export function baseName(pathOrUrl: string): string {
  const segments = pathOrUrl.split('/').filter((s) => s.length > 0);
  return segments.length > 0 ? segments[segments.length - 1]! : '';
}
