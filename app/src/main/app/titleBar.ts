import { inject, type InjectionKey, type Ref } from 'vue';

/** The title bar's colour classes: greenClass #17aa9d, blueClass #00988B, eventClass #ECB470. */
export const COLOR_CLASSES = ['greenClass', 'blueClass', 'eventClass'] as const;
export type ColorClass = (typeof COLOR_CLASSES)[number];

/** What the `app` frame shares with the screens inside it. */
export interface TitleBarState {
  colorClass: Ref<ColorClass>;
  /** Set when a screen opens; stays until another screen sets one. */
  setColorClass(colorClass: ColorClass): void;
  /** Which calendar button shows: true on `miRuvela` (it leads home). */
  onMiRuvela: Ref<boolean>;
  /** Whether this frame showed the screen at `path`: only then the title bar offers to go back to it. */
  showed(path: string): boolean;
  /** Opens or closes the side menu, drawing it first when the frame has not drawn it yet. */
  toggleMenu(): Promise<void>;
  /** Builds the screen shown again, with its reads (and the student's, for a screen that shows them). */
  buildScreenAgain(): void;
}

export const TITLE_BAR_KEY: InjectionKey<TitleBarState> = Symbol('ruvela title bar');

/** The frame's title bar, or null outside the signed-in frame. */
export function useTitleBar(): TitleBarState | null {
  return inject(TITLE_BAR_KEY, null);
}
