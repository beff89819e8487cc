/*
 * Checks that iconShapes strips the data prefix and the outer svg element from an icon, and draws
 * nothing for any other text.
 */
import { describe, expect, it } from 'vitest';
import { arrowBack, calendarOutline } from 'ionicons/icons';
import { iconShapes } from './plainIcon.ts';

describe('plain icons', () => {
  it('takes the shapes out of an Ionicons data address', () => {
    expect(iconShapes(arrowBack)).toBe(
      "<path stroke-linecap='round' stroke-linejoin='round' stroke-width='48' d='M244 400L100 256l144-144M120 256h292' class='ionicon-fill-none'/>",
    );
    // The pattern is anchored at the start, so the first shape must follow directly once the
    // opening tag is gone.
    expect(iconShapes(calendarOutline)).toMatch(/^<rect [^<]*\/><circle /);
    expect(iconShapes(calendarOutline)).not.toContain('svg');
  });

  it.each([
    ['an address of a picture', '/img/logo.svg'],
    ['another kind of data address', 'data:image/png;base64,iVBORw0KGgo='],
    ['markup that is not one svg element', 'data:image/svg+xml;utf8,<div>x</div>'],
    ['an svg element left open', "data:image/svg+xml;utf8,<svg viewBox='0 0 512 512'><path d='M0 0'/>"],
  ])('draws nothing for %s', (_case, icon) => {
    // The last case has a proper opening tag but no closing one at the end, which alone is enough
    // to refuse it.
    expect(iconShapes(icon)).toBe('');
  });
});
