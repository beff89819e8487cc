import { actionSheetController } from '@ionic/vue';
import { Capacitor } from '@capacitor/core';
import { mapsAddress } from './links.ts';

/** A destination by latitude and longitude. */
export interface Destination {
  lat: number;
  lng: number;
}

/** The external navigator: hands a destination to a navigation app the student chooses. */
export interface ExternalNavigator {
  /**
   * On a phone a chooser titled `chooserTitle` lists the navigation apps; in the browser a map page of the
   * destination opens in a new window. False when the destination is no point on the map.
   */
  navigate(destination: Destination, chooserTitle: string): Promise<boolean>;
}

export function isPoint(destination: Destination): boolean {
  const { lat, lng } = destination;
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
}

/** The navigation apps a phone offers, each with the address that opens it on the destination. */
export function navigationApps(
  platform: string,
  { lat, lng }: Destination,
): { name: string; address: string }[] {
  const point = `${lat},${lng}`;
  const apps = [
    { name: 'Google Maps', address: mapsAddress(lat, lng) },
    { name: 'Waze', address: `https://waze.com/ul?ll=${encodeURIComponent(point)}&navigate=yes` },
  ];
  if (platform === 'ios') apps.push({ name: 'Apple Maps', address: `maps://?daddr=${point}` });
  // Android's own chooser of every installed app that takes a position.
  if (platform === 'android') apps.push({ name: 'Otra aplicación', address: `geo:${point}?q=${point}` });
  return apps;
}

export const deviceNavigator: ExternalNavigator = {
  async navigate(destination, chooserTitle) {
    if (!isPoint(destination)) return false;
    if (!Capacitor.isNativePlatform()) {
      window.open(mapsAddress(destination.lat, destination.lng), '_blank', 'noopener');
      return true;
    }
    const apps = navigationApps(Capacitor.getPlatform(), destination);
    const sheet = await actionSheetController.create({
      header: chooserTitle,
      buttons: [
        ...apps.map((app) => ({
          text: app.name,
          handler: () => {
            // The system opens the app that takes the address (or its web page when it is not installed).
            window.location.href = app.address;
          },
        })),
        { text: 'Cancelar', role: 'cancel' },
      ],
    });
    await sheet.present();
    return true;
  },
};

export function fakeNavigator(): ExternalNavigator & {
  trips: { destination: Destination; chooserTitle: string }[];
} {
  const trips: { destination: Destination; chooserTitle: string }[] = [];
  return {
    trips,
    navigate: async (destination, chooserTitle) => {
      if (!isPoint(destination)) return false;
      trips.push({ destination, chooserTitle });
      return true;
    },
  };
}
