import DOMPurify from 'dompurify';
import { RICH_TEXT_SANITIZE_OPTIONS } from '@ruvela/records';

// A picture the school gave no description is left out by screen readers, not read as its file name.
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '');
});

/**
 * A section's rich text cleaned before it is shown: no script, no event attribute, no `javascript:`
 * address, no frame, form or embedded object, no inline style (which could cover the screen); every
 * picture has an `alt`.
 */
export function cleanRichText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return DOMPurify.sanitize(html, RICH_TEXT_SANITIZE_OPTIONS);
}
