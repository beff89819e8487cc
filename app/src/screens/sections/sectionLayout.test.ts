/*
 * Checks how a section's elements become ordered blocks and how sections fall into rows of two, by
 * passing plain objects in and comparing the result. Which addresses may open is checked through
 * the blocks and buttons, not on `browserLink` itself. A refusal looks different by kind: a link
 * becomes null, a picture an empty string.
 */
import { describe, expect, it } from 'vitest';
import type { SectionElement } from '@ruvela/records';
import { sectionBlocks, socialButtons } from './sectionLayout.ts';
import { sectionRows } from './sectionsList.ts';

/**
 * A page deep inside the app, so that `/img/demo/plano.png` shows it resolves against the origin
 * alone, without the `/app/isZelta/...` part.
 */
const BASE = 'https://app.ruvela.mx/app/isZelta/sections/section/1';
const FOLDER = '/img/social/';
/**
 * The title doubles as the id, and `info` stays empty unless given, which is how a case makes an
 * element without its text or picture.
 */
const element = (category: string, title: string, info: SectionElement['info'] = {}): SectionElement => ({
  id: title,
  category,
  title,
  info,
});

describe('sectionBlocks', () => {
  it('shows Link, Text, Image, Text as Text, Text, Image, Link, the texts in their returned order', () => {
    const blocks = sectionBlocks(
      [
        element('Link', 'enlace', { link: 'https://zelta.mx' }),
        element('Text', 'primero', { text: '<p>uno</p>' }),
        element('Image', 'foto', { imageUrl: '/img/demo/plano.png' }),
        element('Text', 'segundo', { text: '<p>dos</p>' }),
      ],
      FOLDER,
      BASE,
    );
    expect(blocks.map((block) => `${block.kind}:${block.title}`)).toEqual([
      'Text:primero',
      'Text:segundo',
      'Image:foto',
      'Link:enlace',
    ]);
    expect(blocks[2]).toEqual({
      kind: 'Image',
      title: 'foto',
      picture: 'https://app.ruvela.mx/img/demo/plano.png',
    });
  });

  // `Video` has to be dropped before `blockOf` runs, because the default branch there would make a
  // link block of it. An empty `info` leaves `text` undefined, which `cleanRichText` answers with
  // an empty string.
  it('leaves out an element of an unknown category and shows one without its member empty', () => {
    const blocks = sectionBlocks(
      [
        element('Video', 'video', { link: 'https://x.mx' }),
        element('Text', 'vacío'),
        element('Image', 'sin foto'),
      ],
      FOLDER,
      BASE,
    );
    expect(blocks).toEqual([
      { kind: 'Text', title: 'vacío', html: '' },
      { kind: 'Image', title: 'sin foto', picture: '' },
    ]);
  });

  it.each([
    { address: 'https://zelta.mx/a', link: 'https://zelta.mx/a' },
    { address: 'http://zelta.mx', link: 'http://zelta.mx' },
    { address: 'javascript:alert(1)', link: null },
    { address: 'data:text/html,<b>x</b>', link: null },
    { address: 'file:///sdcard/x', link: null },
    { address: 'intent://x#Intent;end', link: null },
    { address: 'whatsapp://send', link: null },
  ])('opens $address as $link', ({ address, link }) => {
    // A refused address does not remove the block: it keeps its title and carries null as the
    // link.
    const [block] = sectionBlocks([element('Link', 'l', { link: address })], FOLDER, BASE);
    expect(block).toEqual({ kind: 'Link', title: 'l', link });
  });

  it.each([
    { address: 'javascript:alert(1)', picture: '' },
    { address: 'data:image/png;base64,AAAA', picture: '' },
    { address: 'file:///etc/x.png', picture: '' },
    { address: 'http://cdn.mx/a.png', picture: 'http://cdn.mx/a.png' },
  ])('shows the picture $address as "$picture"', ({ address, picture }) => {
    const [block] = sectionBlocks([element('Image', 'i', { imageUrl: address })], FOLDER, BASE);
    expect(block).toMatchObject({ picture });
  });
});

describe('socialButtons', () => {
  it('lays Snapchat, Facebook, Twitter, Facebook out as Facebook, Facebook, Twitter, Snapchat', () => {
    const buttons = socialButtons(
      [
        { type: 'Snapchat', link: 'https://snapchat.com/a' },
        { type: 'Facebook', link: 'https://facebook.com/1' },
        { type: 'Twitter', link: 'https://twitter.com/a' },
        { type: 'Facebook', link: 'https://facebook.com/2' },
      ],
      FOLDER,
    );
    // The two Facebook entries keep the order they came in, 1 before 2, although Twitter stood
    // between them.
    expect(buttons).toEqual([
      { type: 'Facebook', picture: '/img/social/RS-66.png', link: 'https://facebook.com/1' },
      { type: 'Facebook', picture: '/img/social/RS-66.png', link: 'https://facebook.com/2' },
      { type: 'Twitter', picture: '/img/social/RS-67.png', link: 'https://twitter.com/a' },
      { type: 'Snapchat', picture: '/img/social/RS-72.png', link: 'https://snapchat.com/a' },
    ]);
  });

  it('leaves out a type not in the table and opens no unsafe link', () => {
    const buttons = socialButtons(
      [
        { type: 'TikTok', link: 'https://tiktok.com' },
        { type: 'Instagram', link: 'javascript:alert(1)' },
        null,
      ],
      FOLDER,
    );
    expect(buttons).toEqual([{ type: 'Instagram', picture: '/img/social/RS-68.png', link: null }]);
  });
});

describe('sectionRows', () => {
  it('orders five sections by order into three rows, the last with one tile at the left', () => {
    // The ids carry the order number, so 5, 3, 1, 4, 2 must read s1 to s5 across the rows. Five is
    // odd, so the last row has no right tile and the mapping gives null for it.
    const sections = [5, 3, 1, 4, 2].map((order) => ({ id: `s${order}`, order, name: '', imageUrl: '' }));
    expect(sectionRows(sections).map((row) => [row.left.id, row.right?.id ?? null])).toEqual([
      ['s1', 's2'],
      ['s3', 's4'],
      ['s5', null],
    ]);
  });
});
