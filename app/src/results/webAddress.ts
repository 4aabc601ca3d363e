/** Only web addresses go to the launcher; any other scheme could start an arbitrary app. */
export function isWebAddress(address: string): boolean {
  return /^https?:/i.test(address.trim());
}
