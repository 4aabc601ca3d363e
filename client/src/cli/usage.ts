/**
 * The text runCli prints to stdout for help and to stderr after a message about wrong arguments.
 * It is plain text, so its formats, flags, variable names and defaults have to be changed by hand
 * together with OUTPUT_FORMATS, parseCommandLine, resolveSettings and LOCAL_SERVICE_SETTINGS.
 */
export const USAGE = `Usage: folivant convert --to FORMAT [options] FILE...

Uploads the files to the conversion service, converts them and prints the URL of
each output file on its own line, in the service's order.

  --to FORMAT         pdf, docx, doc, rtf or txt
  --download DIR      also fetch every output file into DIR (created if missing)
                      and print the paths written
  --service URL       the service's API root, ending in /api/v1
                      (else FOLIVANT_SERVICE_URL, else http://127.0.0.1:8080/api/v1)
  --key KEY           the service's API key
                      (else FOLIVANT_API_KEY, else the local stand-in's development key)
  --address-url URL   the public-address echo
                      (else FOLIVANT_ADDRESS_URL, else http://127.0.0.1:8080/ip)
  -h, --help          show this text

Exit status: 0 on success, 1 when the conversion fails (the reason is printed on
stderr), 2 when the arguments are wrong.
`;
