import type { DemoGoogleAccount } from '../seed/demoAccounts.ts';
import { escapeHtml } from './html.ts';

const AVATAR_COLORS = [
  '#1abc9c',
  '#3498db',
  '#9b59b6',
  '#e67e22',
  '#e74c3c',
  '#16a085',
  '#2980b9',
  '#d35400',
];

/** A colour picked by the account id, the same on every page. */
export function avatarColor(accountId: string): string {
  let sum = 0;
  for (const char of accountId) sum = (sum * 31 + char.charCodeAt(0)) % 1_000_003;
  return AVATAR_COLORS[sum % AVATAR_COLORS.length] ?? '#1abc9c';
}

export function initials(account: DemoGoogleAccount): string {
  return `${account.givenName.charAt(0)}${account.familyName.charAt(0)}`.toUpperCase();
}

/** The profile picture of a demo account: its initials on a coloured disc. */
export function avatarSvg(account: DemoGoogleAccount): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<circle cx="48" cy="48" r="48" fill="${avatarColor(account.id)}"/>
<text x="48" y="60" font-family="Arial, sans-serif" font-size="36" font-weight="bold" fill="#fff" text-anchor="middle">${escapeHtml(initials(account))}</text>
</svg>`;
}
