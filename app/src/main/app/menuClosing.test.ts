/*
 * Checks `closeMenu` on a fake menu with three states, whose opening the test finishes by hand.
 */
import { describe, expect, it } from 'vitest';
import { closeMenu, type ClosableMenu } from './menuClosing.ts';

/** A menu like Ionic's: a close while it slides in is ignored and answers false. */
function fakeMenu(state: 'open' | 'opening' | 'closed') {
  let current = state;
  const onOpen: (() => void)[] = [];
  const menu: ClosableMenu = {
    close: async () => {
      // Covers 'opening' too: the state stays as it is, and `closeMenu` has to try again later.
      if (current !== 'open') return false;
      current = 'closed';
      return true;
    },
    isOpen: async () => current === 'open',
    addEventListener: (_type, listener) => {
      onOpen.push(listener);
    },
  };
  return {
    menu,
    state: () => current,
    finishOpening: () => {
      current = 'open';
      // `splice(0)` empties the list before the calls, so a listener runs once, as `once: true`
      // asks.
      onOpen.splice(0).forEach((listener) => listener());
    },
  };
}

describe('closing the side menu', () => {
  it('closes an open menu at once', async () => {
    const fake = fakeMenu('open');
    await closeMenu(fake.menu);
    expect(fake.state()).toBe('closed');
  });

  it('closes a menu tapped while sliding in, once it has opened', async () => {
    const fake = fakeMenu('opening');
    const closing = closeMenu(fake.menu);
    // `closeMenu` awaits `close()` and then `isOpen()`, so two turns pass before it listens;
    // opening sooner would find no listener, and `closing` would never resolve.
    await Promise.resolve();
    await Promise.resolve();
    expect(fake.state()).toBe('opening');
    fake.finishOpening();
    await closing;
    expect(fake.state()).toBe('closed');
  });
});
