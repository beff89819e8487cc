import type { Router } from 'vue-router';
import { BACK_NAVIGATION_PRIORITY, type HardwareBackButton } from '@/platform/backButton.ts';
import type { ConfirmationPopup } from '@/platform/confirm.ts';
import { SCREENS } from '@/main/screens.ts';
import { EXIT_CONFIRMATION, backButtonAction, dashboardStep } from './agendaNavigation.ts';

let withdrawEarlier: (() => void) | null = null;

/**
 * Puts the home screen's back-button rule in force for the whole app, replacing the ordinary back navigation
 * (pop-ups, sheets and the menu close first, at their higher precedence). Each visit of the home screen
 * registers it again; the latest registration replaces the earlier one.
 */
export function registerHomeBackButton(deps: {
  backButton: HardwareBackButton;
  confirmation: ConfirmationPopup;
  router: Pick<Router, 'currentRoute' | 'back' | 'replace' | 'resolve'>;
  /** The path of the previous history entry, if any; the browser's history by default. */
  previousPath?: () => unknown;
}): void {
  const { backButton, confirmation, router } = deps;
  const previousPath =
    deps.previousPath ?? (() => (typeof window === 'undefined' ? undefined : window.history.state?.back));
  // The history keeps paths; the rule reads the screens they lead to.
  const previousScreen = () => {
    const previous = previousPath();
    return typeof previous === 'string' ? router.resolve(previous).name : undefined;
  };
  withdrawEarlier?.();
  withdrawEarlier = backButton.register(BACK_NAVIGATION_PRIORITY, () => {
    switch (backButtonAction(router.currentRoute.value.name)) {
      case 'exitConfirmation':
        void exitApp(backButton, confirmation);
        return;
      case 'openDashboard':
        if (dashboardStep(previousScreen()) === 'back') router.back();
        else void router.replace({ name: SCREENS.home });
        return;
      case 'goBack':
        // Nothing happens when there is no earlier screen in this session's history.
        if (previousPath()) router.back();
    }
  });
}

let exitQuestion: Promise<void> | null = null;

/**
 * `exitApp`: "SÍ" ends the app, "NO" or a tap outside only closes the question. While the question is on
 * its way in (Ionic only lets the back button close a pop-up once it is fully shown), further presses do
 * nothing, so a quick second press cannot stack a second question on the first.
 */
export function exitApp(backButton: HardwareBackButton, confirmation: ConfirmationPopup): Promise<void> {
  exitQuestion ??= (async () => {
    try {
      const answer = await confirmation.ask({
        title: EXIT_CONFIRMATION.title,
        subtitle: EXIT_CONFIRMATION.subtitle,
      });
      if (answer === true) backButton.exitApp();
    } finally {
      exitQuestion = null;
    }
  })();
  return exitQuestion;
}
