// @vitest-environment jsdom
// DOMPurify needs a browser-grade HTML parser; happy-dom keeps what it should drop.
import { describe, expect, it } from 'vitest';
import { cleanRichText } from './richText.ts';

describe('cleanRichText', () => {
  it('keeps the text and its markup but nothing that runs or loads a frame', () => {
    // The pieces are joined and passed in one call, so the harmless paragraph has to survive next
    // to markup that must go.
    const hostile = [
      '<p>Horario <strong>7:00</strong></p>',
      '<script>window.ran = true</script>',
      '<img src="x" onerror="window.ran = true">',
      '<a href="javascript:window.ran = true">enlace</a>',
      '<iframe src="https://evil.example.com"></iframe>',
      '<svg><script>window.ran = true</script></svg>',
      '<div style="position:fixed;inset:0" onclick="window.ran = true">tapa</div>',
      '<form action="https://evil.example.com"><button>Enviar</button></form>',
    ].join('');
    const clean = cleanRichText(hostile);
    expect(clean).toContain('<p>Horario <strong>7:00</strong></p>');
    // The link and the div lose their dangerous attributes, yet the words inside them must remain.
    expect(clean).toContain('enlace');
    expect(clean).toContain('tapa');
    // Case is ignored, and "evil" also catches the frame and form addresses should they outlive
    // their tags.
    expect(clean).not.toMatch(/<script|onerror|onclick|javascript:|<iframe|<form|style=|evil/i);
  });

  it('gives a picture without a description an empty one and keeps a given one', () => {
    const cleaned = cleanRichText('<img src="a.png"><img src="b.png" alt="Plano de la biblioteca">');
    // The whole string is compared, so a missing alt becomes an empty one while src and the given
    // description stay as they were.
    expect(cleaned).toBe('<img src="a.png" alt=""><img src="b.png" alt="Plano de la biblioteca">');
  });

  it('answers an empty text for no text', () => {
    expect(cleanRichText(undefined)).toBe('');
    // A number is not turned into text: 42 gives '' and not '42'.
    expect(cleanRichText(42)).toBe('');
  });
});
