export const OUTPUT_FORMATS = ['pdf', 'docx', 'doc', 'rtf', 'txt'] as const;

/** The output format code; it becomes the last path segment of the conversion endpoint. */
export type OutputFormat = (typeof OUTPUT_FORMATS)[number];

export function isOutputFormat(value: string): value is OutputFormat {
  return (OUTPUT_FORMATS as readonly string[]).includes(value);
}
