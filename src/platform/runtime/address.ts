/** Only web addresses leave the app: javascript:, file:, intent: and the like are refused. */
export function assertWebAddress(url: string): URL {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    throw new Error(`not an address: ${url}`)
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`refused to open a ${parsed.protocol} address`)
  }
  return parsed
}
