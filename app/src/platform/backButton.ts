import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { consoleLog } from './log.ts';

/** Precedence of the ordinary back navigation; Ionic's menu (99) and pop-ups (100) come before it. */
export const BACK_NAVIGATION_PRIORITY = 0;

export type BackButtonHandler = () => void;

/**
 * The device's back button. The handler of the highest precedence runs; among handlers of the same
 * precedence the most recent registration. `register` answers a function that withdraws the handler.
 */
export interface HardwareBackButton {
  register(priority: number, handler: BackButtonHandler): () => void;
  /** Ends the app (on a phone; a browser tab cannot be closed). */
  exitApp(): void;
}

interface Registration {
  priority: number;
  order: number;
  handler: BackButtonHandler;
}

/** Picks the handler in force: highest precedence, then latest registration. */
export function createBackButtonRegistry() {
  let registrations: Registration[] = [];
  let counter = 0;
  return {
    register(priority: number, handler: BackButtonHandler): () => void {
      const registration = { priority, order: (counter += 1), handler };
      registrations.push(registration);
      return () => {
        registrations = registrations.filter((entry) => entry !== registration);
      };
    },
    current(): Registration | undefined {
      return [...registrations].sort((a, b) => b.priority - a.priority || b.order - a.order)[0];
    },
  };
}

type IonBackButtonEvent = CustomEvent<{ register: (priority: number, handler: () => void) => void }>;

/**
 * Over Ionic's back-button event, which Ionic fires on Android and which also closes open menus and
 * pop-ups (they register at higher precedence than ours).
 */
export function ionicBackButton(): HardwareBackButton {
  const registry = createBackButtonRegistry();
  document.addEventListener('ionBackButton', (event) => {
    const chosen = registry.current();
    if (chosen === undefined) return;
    (event as IonBackButtonEvent).detail.register(chosen.priority, () => chosen.handler());
  });
  return {
    register: (priority, handler) => registry.register(priority, handler),
    exitApp() {
      if (Capacitor.isNativePlatform()) void App.exitApp();
      else consoleLog.info('exitApp: a browser tab stays open');
    },
  };
}

export function fakeBackButton(): HardwareBackButton & { press(): void; exited: number } {
  const registry = createBackButtonRegistry();
  const fake = {
    exited: 0,
    register: (priority: number, handler: BackButtonHandler) => registry.register(priority, handler),
    exitApp() {
      fake.exited += 1;
    },
    press() {
      registry.current()?.handler();
    },
  };
  return fake;
}
