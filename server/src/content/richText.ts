import type { IOptions } from 'sanitize-html';

/*
 * The rich text of section elements, cleaned when staff store it, before any app shows it (the app cleans
 * it again): what a rich-text editor writes stays; scripts, event attributes, styles and addresses of other
 * schemes go.
 */

const OPTIONS: IOptions = {
  allowedTags: [
    'p',
    'br',
    'strong',
    'b',
    'em',
    'i',
    'u',
    's',
    'a',
    'ul',
    'ol',
    'li',
    'h1',
    'h2',
    'h3',
    'h4',
    'blockquote',
    'code',
    'pre',
    'hr',
    'span',
  ],
  allowedAttributes: { a: ['href', 'target', 'rel'] },
  allowedSchemes: ['http', 'https', 'mailto'],
  allowedSchemesAppliedToAttributes: ['href'],
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
  // Whatever a link says, it opens in a new window that cannot reach back.
  transformTags: {
    a: (tagName, attribs) => ({
      tagName,
      attribs: { ...attribs, ...(attribs.href ? { target: '_blank', rel: 'noopener noreferrer' } : {}) },
    }),
  },
};

type Sanitize = (html: string, options: IOptions) => string;
let loaded: Promise<Sanitize> | null = null;

// Loaded at the first clean: the server's start does not pay for a parser most processes never use.
function sanitizer(): Promise<Sanitize> {
  loaded ??= import('sanitize-html').then((module) => module.default as unknown as Sanitize);
  return loaded;
}

/** The HTML with only safe markup left. */
export async function cleanRichText(html: string): Promise<string> {
  return (await sanitizer())(html, OPTIONS);
}
