// The eleven event icons: a plain and a highlighted circle each, with the event kind's glyph.

// Shown 40 px wide; drawn at three times that for sharp phone screens.
const SIZE = 120;

/** Glyphs on a 24-unit grid, drawn with the current colour; `fill` parts are solid, the rest are lines. */
const star = (() => {
  // Ten corners go round the centre, one every 36 degrees, with outer tips and inner notches
  // taking turns. Corner 0 comes out as "12.00,3.50" and corner 1 as "14.35,9.26".
  const points = [];
  for (let i = 0; i < 10; i += 1) {
    const radius = i % 2 === 0 ? 9 : 4;
    // SVG's y axis points down, so taking off a quarter turn puts corner 0 straight above the
    // centre; without it the star would lie on its side.
    const angle = (Math.PI / 5) * i - Math.PI / 2;
    // The centre sits at 12.5 instead of 12 because a five-pointed star reaches 9 units above its
    // centre but only about 7.3 below it, so the half unit evens out the gaps at top and bottom.
    points.push(
      `${(12 + radius * Math.cos(angle)).toFixed(2)},${(12.5 + radius * Math.sin(angle)).toFixed(2)}`,
    );
  }
  return points.join(' ');
})();

/**
 * Each entry gives two PNGs that share one glyph, and `color` shows only in the highlighted one.
 * Which file of a pair has the lower number changes along the list: up to `meeting` it is the
 * highlighted one, from `study` on the plain one. So neither name can be worked out from the
 * other. The `star` string must exist before this array, as the last entry's template reads it at
 * once.
 */
const icons = [
  {
    kind: 'academic',
    plain: 'ICONOS-34.png',
    highlighted: 'ICONOS-33.png',
    color: '#3498db',
    glyph: `<path d="M2 9.5 12 4.5l10 5-10 5z" fill="currentColor" stroke="none"/>
      <path d="M6.5 12v4.5c0 1.6 2.5 3 5.5 3s5.5-1.4 5.5-3V12"/><path d="M21 10v5.5"/>`,
  },
  {
    kind: 'sports',
    plain: 'ICONOS-36.png',
    highlighted: 'ICONOS-35.png',
    color: '#27ae60',
    glyph: `<circle cx="12" cy="12" r="8.5"/><path d="M3.5 12h17M12 3.5v17"/>
      <path d="M6 6c2.6 2.7 2.6 9.3 0 12M18 6c-2.6 2.7-2.6 9.3 0 12"/>`,
  },
  {
    kind: 'culture',
    plain: 'ICONOS-38.png',
    highlighted: 'ICONOS-37.png',
    color: '#9b59b6',
    glyph: `<path d="M12 3.5a8.5 8.5 0 1 0 0 17c1.4 0 2-.9 2-1.9 0-1.1-1-1.4-1-2.4 0-.9.8-1.5 1.8-1.5h2.1a3.6 3.6 0 0 0 3.6-3.7C20.5 6.9 16.7 3.5 12 3.5z"/>
      <g fill="currentColor" stroke="none"><circle cx="7.6" cy="11.2" r="1.4"/><circle cx="9.4" cy="7.3" r="1.4"/>
      <circle cx="14" cy="6.6" r="1.4"/><circle cx="17.2" cy="9.8" r="1.4"/></g>`,
  },
  {
    kind: 'party',
    plain: 'ICONOS-40.png',
    highlighted: 'ICONOS-39.png',
    color: '#e74c3c',
    glyph: `<ellipse cx="12" cy="9" rx="5.5" ry="6.3"/><path d="M12 15.3l-1.3 1.9h2.6z" fill="currentColor"/>
      <path d="M12 17.2c-1.8 1.5 1.8 2.4 0 4.3"/><path d="M9.3 6.6c.6-1 1.4-1.5 2.3-1.7"/>`,
  },
  {
    kind: 'meeting',
    plain: 'ICONOS-42.png',
    highlighted: 'ICONOS-41.png',
    color: '#16a085',
    glyph: `<circle cx="9" cy="8" r="3.2"/><path d="M3 19.5c0-3.6 2.7-6.2 6-6.2s6 2.6 6 6.2"/>
      <circle cx="16.6" cy="8.6" r="2.6"/><path d="M16 13.3c3.1-.4 5.2 2.2 5.2 5.6"/>`,
  },
  {
    kind: 'study',
    plain: 'ICONOS-43.png',
    highlighted: 'ICONOS-44.png',
    color: '#e67e22',
    glyph: `<path d="M12 6.5C9.8 5 6.9 4.5 3.5 5v13.2c3.4-.5 6.3 0 8.5 1.5 2.2-1.5 5.1-2 8.5-1.5V5c-3.4-.5-6.3 0-8.5 1.5z"/>
      <path d="M12 6.5v13.2"/>`,
  },
  {
    kind: 'food',
    plain: 'ICONOS-45.png',
    highlighted: 'ICONOS-46.png',
    color: '#f39c12',
    glyph: `<path d="M6.5 3.5v5.5a2.5 2.5 0 0 0 5 0V3.5M9 3.5v17"/>
      <path d="M17 20.5v-17c-2.2 1.6-3.2 5-3.2 8.5H17"/>`,
  },
  {
    kind: 'travel',
    plain: 'ICONOS-47.png',
    highlighted: 'ICONOS-48.png',
    color: '#2980b9',
    glyph: `<path d="M20.5 3.5 3.5 10.6l6.8 2.6 2.6 6.8z"/><path d="M10.3 13.2l10.2-9.7"/>`,
  },
  {
    kind: 'music',
    plain: 'ICONOS-49.png',
    highlighted: 'ICONOS-50.png',
    color: '#8e44ad',
    glyph: `<path d="M9 18V5.5l10.5-2v12.6"/><path d="M9 9l10.5-2"/>
      <g fill="currentColor" stroke="none"><circle cx="6.6" cy="18" r="2.6"/><circle cx="17.1" cy="16.1" r="2.6"/></g>`,
  },
  {
    kind: 'health',
    plain: 'ICONOS-51.png',
    highlighted: 'ICONOS-52.png',
    color: '#e76766',
    glyph: `<path d="M12 20s-8-4.6-8-10.6A4.4 4.4 0 0 1 12 6.8a4.4 4.4 0 0 1 8 2.6C20 15.4 12 20 12 20z"/>
      <path d="M6.5 12.3h3l1.5-2.8 2.2 5 1.5-2.2h2.8"/>`,
  },
  {
    kind: 'other',
    plain: 'ICONOS-53.png',
    highlighted: 'ICONOS-54.png',
    color: '#ecb470',
    glyph: `<polygon points="${star}"/>`,
  },
];

/**
 * Puts the disc first and the glyph over it, on a 40-unit square. Glyph parts marked
 * `currentColor` take the group's `color` and the line parts inherit its `stroke`, so both are set
 * to the same ink.
 */
function iconSvg(glyph, highlighted, color) {
  // Both discs end 19.5 units from the centre: the plain one has radius 18.75 plus half of its 1.5
  // outline. An icon therefore keeps its size when it switches between the two.
  const disc = highlighted
    ? `<circle cx="20" cy="20" r="19.5" fill="${color}"/>`
    : `<circle cx="20" cy="20" r="18.75" fill="#ffffff" stroke="#d3d6db" stroke-width="1.5"/>`;
  const ink = highlighted ? '#ffffff' : '#8c929b';
  // The shift and scale put the middle of the 24-unit glyph grid at 8.5 + 12 × 0.96 = 20.02, in
  // effect the disc's centre. Keep the text starting with "<svg " followed by the namespace: the
  // renderer replaces that start to add the pixel size, and the artwork test matches it.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40">
  ${disc}
  <g transform="translate(8.5 8.5) scale(0.96)" color="${ink}" fill="none" stroke="${ink}" stroke-width="1.9"
     stroke-linecap="round" stroke-linejoin="round">
    ${glyph}
  </g>
</svg>
`;
}

/** Render jobs, as in demo/companies.mjs; transparent around the disc. */
export function eventIconJobs() {
  // Flattened, so that the eleven entries become one list of 22 jobs. The name loses its .png
  // because it is what the render command compares with its arguments, such as ICONOS-34.
  return icons.flatMap((icon) =>
    [
      [icon.plain, false],
      [icon.highlighted, true],
    ].map(([file, highlighted]) => ({
      name: file.replace(/\.png$/, ''),
      png: `img/icons/${file}`,
      width: SIZE,
      height: SIZE,
      transparent: true,
      svg: iconSvg(icon.glyph, highlighted, icon.color),
    })),
  );
}
