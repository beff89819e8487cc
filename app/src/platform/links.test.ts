/*
 * Runs addresses through `isAllowed` against both scheme lists; one with an unlisted scheme, or
 * with none at all, must be refused by both.
 */
import { describe, expect, it } from 'vitest';
import { BROWSER_SCHEMES, HAND_OFF_SCHEMES, isAllowed, schemeOf } from './links.ts';

describe('link schemes', () => {
  // The space before `JavaScript:` is trimmed and the scheme then found in neither list, while the
  // tab inside `java\tscript:` breaks the scheme pattern, so `schemeOf` answers null.
  it.each([
    ['https://ruvela.mx/a', true, false],
    ['HTTP://example.com', true, false],
    ['mailto:contacto@ruvela.mx', false, true],
    ['fb://page/123', false, true],
    ['javascript:alert(1)', false, false],
    [' JavaScript:alert(1)', false, false],
    ['data:text/html,<script>1</script>', false, false],
    ['//evil.example.com', false, false],
    ['ruvela.mx', false, false],
    ['file:///etc/passwd', false, false],
    ['intent://scan/#Intent;scheme=zxing;end', false, false],
    ['whatsapp://send?text=hola', false, false],
    ['java\tscript:alert(1)', false, false],
    ['vbscript:msgbox(1)', false, false],
    ['', false, false],
  ])('%s: browser %s, hand-off %s', (address, browser, handOff) => {
    expect(isAllowed(address, BROWSER_SCHEMES)).toBe(browser);
    expect(isAllowed(address, HAND_OFF_SCHEMES)).toBe(handOff);
  });

  it('reads the scheme in lower case', () => {
    expect(schemeOf('FB://page/1')).toBe('fb:');
    expect(schemeOf('/relative')).toBeNull();
  });
});
