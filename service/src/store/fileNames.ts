/** The lower-case extension of a user's file name without the dot, or "" when it has none. */
export function extensionOf(name: string): string {
  const base = baseNameOf(name);
  const dot = base.lastIndexOf('.');
  if (dot <= 0) return '';
  const ext = base.slice(dot + 1).toLowerCase();
  return /^[a-z0-9]{1,16}$/.test(ext) ? ext : '';
}

/** The name an output gets: the input's own name with the new extension ("report.pdf"). */
export function outputNameOf(inputName: string, format: string): string {
  const base = baseNameOf(inputName);
  const dot = base.lastIndexOf('.');
  const stem = (dot > 0 ? base.slice(0, dot) : base).trim();
  return `${stem || 'document'}.${format}`;
}

/**
 * The output's address relative to the download endpoint; its last segment is the name, which
 * the app shows. Only what would change the address's meaning is percent-encoded ("%", "?",
 * "#", slashes, control characters); a URL parser encodes the rest itself.
 */
export function fileUrlOf(outputId: string, name: string): string {
  return `${outputId}/${name.replace(/[%?#/\\]|[^\x20-\x7e\u00a0-\u{10ffff}]/gu, encodeURIComponent)}`;
}

// The last segment of either kind of path, without control characters.
function baseNameOf(name: string): string {
  const printable = [...name].filter((char) => char >= ' ' && char !== '\u007f').join('');
  const segments = printable.split(/[/\\]/);
  return (
    segments.filter((segment) => segment !== '' && segment !== '.' && segment !== '..').pop() ?? ''
  );
}
