const SVG_DATA_PREFIX = 'data:image/svg+xml;utf8,';

/**
 * The shapes inside one of Ionicons' icons (an SVG data address of 512 by 512 units), to be drawn inside an
 * `<svg>` of the page; '' for anything else. The title bar and the home screen's add
 * button draw their icons so, without an `ion-icon` each (a web component costing several times as much).
 */
export function iconShapes(icon: string): string {
  if (!icon.startsWith(SVG_DATA_PREFIX)) return '';
  const svg = icon.slice(SVG_DATA_PREFIX.length);
  const open = /^<svg\b[^>]*>/.exec(svg);
  if (!open || !svg.endsWith('</svg>')) return '';
  return svg.slice(open[0].length, svg.length - '</svg>'.length);
}
