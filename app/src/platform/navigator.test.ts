/*
 * Checks the apps listed per platform, then the fake navigator, which refuses destinations with
 * the same `isPoint` test as the device's.
 */
import { describe, expect, it } from 'vitest';
import { fakeNavigator, isPoint, navigationApps } from './navigator.ts';

describe('navigationApps', () => {
  it.each([
    { platform: 'android', names: ['Google Maps', 'Waze', 'Otra aplicación'] },
    { platform: 'ios', names: ['Google Maps', 'Waze', 'Apple Maps'] },
  ])('offers $names on $platform, each towards the destination', ({ platform, names }) => {
    const apps = navigationApps(platform, { lat: 25.6515, lng: -100.2895 });
    expect(apps.map((app) => app.name)).toEqual(names);
    // The Google Maps and Waze addresses carry the comma as %2C, so they are decoded before the
    // point is looked for.
    for (const app of apps) expect(decodeURIComponent(app.address)).toContain('25.6515,-100.2895');
  });
});

describe('the navigator fake', () => {
  it('records a trip with its chooser title and refuses a point off the map', async () => {
    const navigator = fakeNavigator();
    expect(await navigator.navigate({ lat: 25.6, lng: -100.3 }, 'Selecciona un navegador')).toBe(true);
    // NaN is not finite, so the fake answers false before recording, and `trips` keeps only the
    // first call.
    expect(await navigator.navigate({ lat: Number.NaN, lng: 0 }, 'x')).toBe(false);
    expect(navigator.trips).toEqual([
      { destination: { lat: 25.6, lng: -100.3 }, chooserTitle: 'Selecciona un navegador' },
    ]);
    expect(isPoint({ lat: 91, lng: 0 })).toBe(false);
  });
});
