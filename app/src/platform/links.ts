import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

/** Schemes the in-app browser opens. */
export const BROWSER_SCHEMES = ['https:', 'http:'] as const;
/** Schemes handed to the system: the contact e-mail and the Facebook app. */
export const HAND_OFF_SCHEMES = ['mailto:', 'fb:'] as const;

/** The scheme of an address ("https:"), or null when it is not an absolute address. */
export function schemeOf(address: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(address.trim());
  return match === null ? null : `${(match[1] ?? '').toLowerCase()}:`;
}

export function isAllowed(address: string, schemes: readonly string[]): boolean {
  const scheme = schemeOf(address);
  return scheme !== null && schemes.includes(scheme);
}

/**
 * The in-app browser and the hand-off of an address to the system, and the external navigator. Addresses
 * from the backend open only with the schemes above; anything else (javascript:, data:, …) is refused and
 * answers false.
 */
export interface LinkOpener {
  openInBrowser(address: string): Promise<boolean>;
  handOff(address: string): Promise<boolean>;
  /** Lets the student pick a navigation app towards a point. */
  navigateTo(lat: number, lng: number): Promise<boolean>;
}

export function mapsAddress(lat: number, lng: number): string {
  return `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent(`${lat},${lng}`)}`;
}

export const capacitorLinks: LinkOpener = {
  async openInBrowser(address) {
    if (!isAllowed(address, BROWSER_SCHEMES)) return false;
    if (Capacitor.isNativePlatform()) await Browser.open({ url: address.trim() });
    else window.open(address.trim(), '_blank', 'noopener');
    return true;
  },
  async handOff(address) {
    if (!isAllowed(address, HAND_OFF_SCHEMES)) return false;
    // The web view gives schemes it cannot show to the system, which offers the app that takes them.
    window.location.href = address.trim();
    return true;
  },
  async navigateTo(lat, lng) {
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return false;
    if (Capacitor.getPlatform() === 'android') {
      window.location.href = `geo:${lat},${lng}?q=${lat},${lng}`;
      return true;
    }
    if (Capacitor.getPlatform() === 'ios') {
      window.location.href = `maps://?daddr=${lat},${lng}`;
      return true;
    }
    window.open(mapsAddress(lat, lng), '_blank', 'noopener');
    return true;
  },
};

export function fakeLinks(): LinkOpener & { opened: string[]; handedOff: string[]; navigated: string[] } {
  const fake = {
    opened: [] as string[],
    handedOff: [] as string[],
    navigated: [] as string[],
    async openInBrowser(address: string) {
      if (!isAllowed(address, BROWSER_SCHEMES)) return false;
      fake.opened.push(address.trim());
      return true;
    },
    async handOff(address: string) {
      if (!isAllowed(address, HAND_OFF_SCHEMES)) return false;
      fake.handedOff.push(address.trim());
      return true;
    },
    async navigateTo(lat: number, lng: number) {
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) return false;
      fake.navigated.push(`${lat},${lng}`);
      return true;
    },
  };
  return fake;
}
