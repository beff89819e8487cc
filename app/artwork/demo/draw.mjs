// Small SVG helpers shared by the demo artwork: font stacks of the fonts the render machine has, and text
// written safely into markup.

export const SANS = `'Liberation Sans', 'DejaVu Sans', Arial, sans-serif`;
export const SERIF = `'DejaVu Serif', 'Liberation Serif', Georgia, serif`;

const ENTITIES = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

export function escapeText(value) {
  return String(value).replace(/[&<>"]/g, (c) => ENTITIES[c]);
}

/** One line of text; `opts` holds x, y, size, fill and the optional weight, anchor, family, spacing. */
export function text(content, opts) {
  const {
    x,
    y,
    size,
    fill,
    weight = 400,
    anchor = 'start',
    family = SANS,
    spacing = 0,
    style = 'normal',
  } = opts;
  return `<text x="${x}" y="${y}" font-family="${family}" font-size="${size}" font-weight="${weight}" font-style="${style}" fill="${fill}" text-anchor="${anchor}" letter-spacing="${spacing}">${escapeText(content)}</text>`;
}

export function svgDocument(width, height, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}">
${body}
</svg>
`;
}
