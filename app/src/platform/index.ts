import { Capacitor } from '@capacitor/core';
import { fakeAddChooser, ionicAddChooser, type AddChooser } from './addChooser.ts';
import { ionicMessageBox, fakeMessageBox, type MessageBox } from './alert.ts';
import { fakeCalendarWidget, type CalendarWidget } from './calendarWidget.ts';
import { fakeBackButton, ionicBackButton, type HardwareBackButton } from './backButton.ts';
import { fakeConfirmation, ionicConfirmation, type ConfirmationPopup } from './confirm.ts';
import { browserClipboard, fakeClipboard, type Clipboard } from './clipboard.ts';
import { capacitorDevice, fakeDevice, type DeviceInfo } from './device.ts';
import { fakeDayPagers, swiperDayPagers, type DayPagers } from './dayPager.ts';
import { capacitorKeyboard, fakeKeyboard, type KeyboardNotices } from './keyboard.ts';
import { capacitorLinks, fakeLinks, type LinkOpener } from './links.ts';
import { consoleLog, fakeLog, type Log } from './log.ts';
import { deviceNavigator, fakeNavigator, type ExternalNavigator } from './navigator.ts';
import { fakeNewItemPopup, ionicNewItemPopup, type NewItemPopup } from './newItemPopup.ts';
import { fakeOverlayBack, ionicOverlayBack, type OverlayBack } from './overlayBack.ts';
import { fakeNotifications, platformNotifications, type LocalNotifications } from './notifications.ts';
import { deviceOAuth, fakeOAuth, type OAuthFlow } from './oauth.ts';
import { browserNetwork, fakeNetwork, type NetworkStatus } from './network.ts';
import { devicePush, fakePush, type PushService } from './push.ts';
import { fakeQrCodes, libraryQrCodes, type QrCodeGenerator } from './qrCode.ts';
import { cryptoRandom, fakeRandom, type RandomSource } from './random.ts';
import { browserServiceWorker, fakeServiceWorker, type ServiceWorkerHost } from './serviceWorker.ts';
import { deviceStorage, fakeStorage, type KeyValueStorage } from './storage.ts';
import { fakeSecretStorage, platformSecretStorage, type SecretStorage } from './secretStorage.ts';
import { fakeTimePicker, ionicTimePicker, type TimePicker } from './timePicker.ts';
import { browserWebPush, fakeWebPush, noWebPush, type WebPushSubscriber } from './webPush.ts';
import { fakeToaster, ionicToaster, type Toaster } from './toast.ts';

/** FullCalendar's, loaded with the first calendar screen, never with the sign-in screen. */
const fullCalendarWidget: CalendarWidget = {
  mount: async (element, config) => (await import('./fullCalendar.ts')).mountFullCalendar(element, config),
};

/** The address the phone's browser returns to; the app id of capacitor.config.ts as its scheme. */
export const NATIVE_OAUTH_REDIRECT = 'mx.ruvela.app:/oauth2redirect';

/** Every platform interface the screens reach, one adapter each. */
export interface Platform {
  storage: KeyValueStorage;
  /** Where the access token is kept: the platform's secure storage on a phone, `storage` on the web. */
  secrets: SecretStorage;
  notifications: LocalNotifications;
  push: PushService;
  /** This browser's subscription to the server's reminders; unavailable on a phone. */
  webPush: WebPushSubscriber;
  clipboard: Clipboard;
  oauth: OAuthFlow;
  toast: Toaster;
  messageBox: MessageBox;
  confirmation: ConfirmationPopup;
  /** The add chooser "Agregar" of the home screen, Mi Ruvela and the course detail. */
  addChooser: AddChooser;
  /** The "NUEVO ..." pop-up of ¿Qué Plan?. */
  newItemPopup: NewItemPopup;
  timePicker: TimePicker;
  device: DeviceInfo;
  calendar: CalendarWidget;
  pagers: DayPagers;
  backButton: HardwareBackButton;
  /** What a back press does with the overlay on top. */
  overlays: OverlayBack;
  keyboard: KeyboardNotices;
  links: LinkOpener;
  navigator: ExternalNavigator;
  qrCodes: QrCodeGenerator;
  random: RandomSource;
  network: NetworkStatus;
  serviceWorker: ServiceWorkerHost;
  /** Where failures the app goes on after are told. */
  log: Log;
}

export interface DevicePlatformSettings {
  googleAuthUrl: string;
  oauthRedirectUri: string;
}

/**
 * The real adapters, over Capacitor on a phone and the browser's services on the web. The settings are read
 * at each use: the server's replace the built-in ones while the app starts.
 */
export function createDevicePlatform(settings: DevicePlatformSettings): Platform {
  // On a phone Google comes back through the app's own scheme; on the web to the sign-in screen.
  const redirectUri = () =>
    settings.oauthRedirectUri ||
    (Capacitor.isNativePlatform() ? NATIVE_OAUTH_REDIRECT : `${window.location.origin}/start/login`);
  const oauthOptions = {
    get authUrl() {
      return settings.googleAuthUrl;
    },
    get redirectUri() {
      return redirectUri();
    },
    random: cryptoRandom,
  };
  return {
    storage: deviceStorage,
    secrets: platformSecretStorage(),
    notifications: platformNotifications(),
    push: devicePush(),
    // A phone schedules its own notifications of the same reminders: server messages would show them twice.
    webPush: Capacitor.isNativePlatform() ? noWebPush : browserWebPush,
    clipboard: browserClipboard,
    oauth: deviceOAuth(oauthOptions),
    toast: ionicToaster,
    messageBox: ionicMessageBox,
    confirmation: ionicConfirmation,
    addChooser: ionicAddChooser,
    newItemPopup: ionicNewItemPopup,
    timePicker: ionicTimePicker,
    device: capacitorDevice,
    calendar: fullCalendarWidget,
    pagers: swiperDayPagers,
    backButton: ionicBackButton(),
    overlays: ionicOverlayBack(document),
    keyboard: capacitorKeyboard,
    links: capacitorLinks,
    navigator: deviceNavigator,
    qrCodes: libraryQrCodes,
    random: cryptoRandom,
    network: browserNetwork,
    serviceWorker: browserServiceWorker,
    log: consoleLog,
  };
}

/** In-memory fakes of every adapter, for tests; pass some to replace them. */
export function fakePlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    storage: fakeStorage(),
    secrets: fakeSecretStorage(),
    notifications: fakeNotifications(),
    push: fakePush(),
    webPush: fakeWebPush(),
    clipboard: fakeClipboard(),
    oauth: fakeOAuth(),
    toast: fakeToaster(),
    messageBox: fakeMessageBox(),
    confirmation: fakeConfirmation(),
    addChooser: fakeAddChooser(),
    newItemPopup: fakeNewItemPopup(),
    timePicker: fakeTimePicker(),
    device: fakeDevice(),
    calendar: fakeCalendarWidget(),
    pagers: fakeDayPagers(),
    backButton: fakeBackButton(),
    overlays: fakeOverlayBack(),
    keyboard: fakeKeyboard(),
    links: fakeLinks(),
    navigator: fakeNavigator(),
    qrCodes: fakeQrCodes(),
    random: fakeRandom(),
    network: fakeNetwork(),
    serviceWorker: fakeServiceWorker(),
    log: fakeLog(),
    ...overrides,
  };
}
