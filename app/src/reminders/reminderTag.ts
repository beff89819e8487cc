/**
 * The notification tag of one reminder: the page's own notification and the server's message of the same
 * reminder carry the same tag, so the browser shows it once (the later one replaces the earlier).
 */
export function reminderTag(title: string, text: string, at: number): string {
  return `reminder|${at}|${title}|${text}`;
}
