/** Origins of addresses that come from pages, servers and files, none of which can be trusted to parse. */

/** The origin of an address, or null when it does not parse or has none ("about:blank", "data:"). */
export function originOf(address: string): string | null {
  let origin: string;
  try {
    origin = new URL(address).origin;
  } catch {
    return null;
  }
  return origin === 'null' ? null : origin;
}

/** Whether an address lies on the given origin; an address that does not parse lies nowhere. */
export function isOnOrigin(address: string, origin: string): boolean {
  return originOf(address) === origin;
}
