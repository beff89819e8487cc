// @vitest-environment jsdom
// DOMPurify needs a browser-grade HTML parser; happy-dom keeps what it should drop.
import { describe, expect, it } from 'vitest';
import {
  checkElement,
  checkSection,
  elementDraftOf,
  elementFieldsOf,
  sectionDraftOf,
} from './sectionForm.ts';
import { previewBlocks } from './sectionPreview.ts';

describe('section and element forms', () => {
  it('needs a name and a place in the list, and takes only picture addresses', () => {
    // An empty record gives a blank name and a null order, which both fail, while the two blank
    // picture addresses pass because pictures are optional.
    expect(Object.keys(checkSection(sectionDraftOf({})))).toEqual(['name', 'order']);
    expect(
      checkSection({ name: 'Biblioteca', order: 2, imageUrl: 'javascript:x', imageBannerUrl: '/img/b.png' }),
    ).toHaveProperty('imageUrl');
    // Order 0 is accepted: only null or a non-finite number counts as missing, so a plain falsy
    // test in checkSection would break this case.
    expect(checkSection({ name: 'Biblioteca', order: 0, imageUrl: '', imageBannerUrl: '' })).toEqual({});
  });

  // Each row pairs a stored element with the fields expected to fail. Markup around a blank counts
  // as no text, an empty social list fails as a whole, and a bad second entry is named by its
  // zero-based position, 1.
  it.each([
    [{ category: 'Text', title: 'Horario', info: { text: '<p> </p>' } }, ['text']],
    [{ category: 'Link', title: 'Sitio', info: { link: 'ftp://x' } }, ['link']],
    [{ category: 'Image', title: 'Plano', info: {} }, ['imageUrl']],
    [{ category: 'SocialNetwork', title: 'Redes', info: { socialNetwork: [] } }, ['socialNetwork']],
    [
      {
        category: 'SocialNetwork',
        title: 'Redes',
        info: {
          socialNetwork: [
            { type: 'Facebook', link: 'https://fb.com/z' },
            { type: 'Twitter', link: 'x' },
          ],
        },
      },
      ['socialNetwork.1'],
    ],
    [{ category: 'Text', title: '', info: { text: '<p>Hola</p>' } }, ['title']],
  ])('finds what is wrong with %o', (element, fields) => {
    const errors = checkElement(elementDraftOf(element));
    // A valid picture or link leaves its key present with the value undefined, so only keys that
    // hold a message are compared.
    expect(Object.keys(errors).filter((field) => errors[field] !== undefined)).toEqual(fields);
  });

  it('sends only the members of the chosen category', () => {
    // The draft still carries the text typed under the earlier category, as happens when someone
    // switches category halfway through; that text must not reach the record.
    const draft = {
      ...elementDraftOf({ category: 'Text', title: 'X', info: { text: '<p>a</p>' } }),
      category: 'Link' as const,
      link: ' https://zelta.edu.mx ',
    };
    expect(elementFieldsOf(draft, 's1')).toEqual({
      sectionId: 's1',
      category: 'Link',
      title: 'X',
      info: { link: 'https://zelta.edu.mx' },
    });
  });
});

describe('the phone preview', () => {
  it('lays elements out as the phone does: texts, social buttons, pictures, links; unknown ones left out', () => {
    const blocks = previewBlocks(
      [
        { id: '1', category: 'Link', title: 'Sitio', info: { link: 'https://x.mx' } },
        { id: '2', category: 'Text', title: 'Uno', info: { text: '<p>1</p>' } },
        { id: '3', category: 'Video', title: 'Nada' },
        { id: '4', category: 'Image', title: 'Plano', info: { imageUrl: '/img/p.png' } },
        { id: '5', category: 'Text', title: 'Dos', info: { text: '<p>2</p>' } },
        {
          id: '6',
          category: 'SocialNetwork',
          title: 'Redes',
          info: {
            socialNetwork: [
              { type: 'Snapchat', link: 'https://s' },
              { type: 'Facebook', link: 'https://f' },
              { type: 'MySpace', link: 'https://m' },
            ],
          },
        },
      ],
      '/img/social/',
    );
    // The two texts keep their given order although other elements stood between them, and the
    // Video element yields no block.
    expect(blocks.map((block) => block.title)).toEqual(['Uno', 'Dos', 'Redes', 'Plano', 'Sitio']);
    const social = blocks[2];
    // Testing the kind narrows the union so that buttons can be read; a block of another kind
    // would give false and fail the comparison. Three entries go in and two pictures come out.
    expect(social?.kind === 'SocialNetwork' && social.buttons.map((button) => button.picture)).toEqual([
      '/img/social/RS-66.png',
      '/img/social/RS-72.png',
    ]);
  });

  it('shows a text with a script without the script', () => {
    const [block] = previewBlocks(
      [
        {
          id: '1',
          category: 'Text',
          title: 'T',
          info: { text: '<p>Hola<script>window.hacked=1</script><img src=x onerror="alert(1)"></p>' },
        },
      ],
      '/img/social/',
    );
    expect(block?.kind).toBe('Text');
    // Falling back to an empty string makes the next expectation fail for a block of the wrong
    // kind, so the check for absent markup cannot pass on nothing.
    const html = block?.kind === 'Text' ? block.html : '';
    expect(html).toContain('Hola');
    expect(html).not.toMatch(/script|onerror/i);
  });
});
