/**
 * A picture address from the backend made safe to show: resolved against the app's own address, and kept
 * only when it is an http(s) address; anything else (javascript:, data:, file:) gives an empty address.
 */
export function pictureAddress(address: unknown, base: string): string {
  if (typeof address !== 'string' || address.trim() === '') return '';
  try {
    const url = new URL(address.trim(), base);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : '';
  } catch {
    // Not an address at all: no picture.
    return '';
  }
}
