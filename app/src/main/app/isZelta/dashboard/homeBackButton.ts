import type { Router } from 'vue-router';
import { BACK_NAVIGATION_PRIORITY, type HardwareBackButton } from '../../../../platform/backButton.ts';
import type { ConfirmationPopup } from '../../../../platform/confirm.ts';
import { SCREENS } from '../../../routes.ts';
import { EXIT_CONFIRMATION, backButtonAction } from './agendaNavigation.ts';

let withdrawEarlier: (() => void) | null = null;

/**
 * Puts the home screen's back-button rule in force for the whole app, replacing the ordinary back navigation
 * (pop-ups, sheets and the menu close first, at their higher precedence). Each visit of the home screen
 * registers it again; the latest registration replaces the earlier one.
 */
export function registerHomeBackButton(deps: {
  backButton: HardwareBackButton;
  confirmation: ConfirmationPopup;
  router: Router;
}): void {
  const { backButton, confirmation, router } = deps;
  withdrawEarlier?.();
  withdrawEarlier = backButton.register(BACK_NAVIGATION_PRIORITY, () => {
    switch (backButtonAction(router.currentRoute.value.path)) {
      case 'exitConfirmation':
        void exitApp(backButton, confirmation);
        return;
      case 'openDashboard':
        void router.push({ name: SCREENS.home });
        return;
      case 'goBack':
        // Nothing happens when there is no earlier screen in this session's history.
        if (typeof window !== 'undefined' && window.history.state?.back) router.back();
    }
  });
}

/** `exitApp`: "SÍ" ends the app, "NO" or a tap outside only closes the question. */
export async function exitApp(
  backButton: HardwareBackButton,
  confirmation: ConfirmationPopup,
): Promise<void> {
  const answer = await confirmation.ask({
    title: EXIT_CONFIRMATION.title,
    subtitle: EXIT_CONFIRMATION.subtitle,
  });
  if (answer === true) backButton.exitApp();
}
