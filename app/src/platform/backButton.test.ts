/*
 * Presses a fake back button that picks its handler through the same registry as the Ionic one, so
 * the precedence rule is checked without a device.
 */
import { describe, expect, it } from 'vitest';
import { fakeBackButton } from './backButton.ts';

describe('hardware back button', () => {
  it('runs the handler of highest precedence, then the latest of equal precedence', () => {
    const button = fakeBackButton();
    const calls: string[] = [];
    button.register(0, () => calls.push('ordinary'));
    const withdrawHome = button.register(0, () => calls.push('home'));
    const withdrawMenu = button.register(99, () => calls.push('menu'));
    button.press();
    // Each withdrawal uncovers the next handler: 99 first, then the later 0.
    withdrawMenu();
    button.press();
    withdrawHome();
    button.press();
    expect(calls).toEqual(['menu', 'home', 'ordinary']);
  });

  it('does nothing when no handler is registered', () => {
    const button = fakeBackButton();
    expect(() => button.press()).not.toThrow();
    expect(button.exited).toBe(0);
  });
});
