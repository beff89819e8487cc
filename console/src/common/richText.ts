import DOMPurify from 'dompurify';
import { RICH_TEXT_SANITIZE_OPTIONS } from '@ruvela/records';

/** A section's rich text cleaned as the student's phone cleans it before showing it. */
export function cleanRichText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return DOMPurify.sanitize(html, RICH_TEXT_SANITIZE_OPTIONS);
}
