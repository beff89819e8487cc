// The social-network buttons of the service sections (shown as 50 px circles) and the contact screen's mail
// button: a plain white glyph of our own on a disc in a colour per network, transparent around the disc.
// The file numbers are the ones the app looks up by network type.
import { SANS, svgDocument } from '../demo/draw.mjs';

const SIZE = 200;
const C = SIZE / 2;

/** Glyphs on the 200-unit square, centred on the disc. */
const glyphs = {
  // A lower-case "f": a stem with a hooked top and a crossbar.
  f: () =>
    `<path d="M98 156V88M76 96h48M98 96V78c0-16 10-26 26-26h10" fill="none" stroke="#ffffff" stroke-width="20" stroke-linecap="round" stroke-linejoin="round"/>`,
  // A round bird facing right: tail, body, head, beak, a wing line and an eye.
  bird: (disc) => `
    <path d="M70 106L26 74l24 52z" fill="#ffffff"/>
    <ellipse cx="98" cy="118" rx="48" ry="34" transform="rotate(-18 98 118)" fill="#ffffff"/>
    <circle cx="134" cy="82" r="24" fill="#ffffff"/>
    <path d="M154 72l26 10-24 10z" fill="#ffffff"/>
    <circle cx="140" cy="78" r="5" fill="${disc}"/>
    <path d="M72 112c12 16 38 20 56 6" fill="none" stroke="${disc}" stroke-width="6" stroke-linecap="round"/>`,
  // A camera: body with a viewfinder hump, a lens and a flash dot.
  camera: (disc) => `
    <path d="M56 74h20l10-14h28l10 14h20a12 12 0 0 1 12 12v50a12 12 0 0 1-12 12H56a12 12 0 0 1-12-12V86a12 12 0 0 1 12-12z" fill="#ffffff"/>
    <circle cx="100" cy="110" r="26" fill="${disc}"/>
    <circle cx="100" cy="110" r="15" fill="#ffffff"/>
    <circle cx="140" cy="90" r="6" fill="${disc}"/>`,
  // "g+" in bold letters.
  gplus: () => `
    <text x="74" y="128" font-family="${SANS}" font-size="88" font-weight="700" fill="#ffffff" text-anchor="middle">g</text>
    <path d="M140 80v40M120 100h40" stroke="#ffffff" stroke-width="12" stroke-linecap="round"/>`,
  // A play triangle with rounded corners.
  play: () => `<path d="M80 62c0-6 6-10 12-7l58 38c5 4 5 11 0 14l-58 38c-6 3-12-1-12-7z" fill="#ffffff"/>`,
  // A broadcast: a dot on a pin with waves to both sides.
  broadcast: (disc) => `
    <path d="M100 150c-18-24-30-40-30-56a30 30 0 0 1 60 0c0 16-12 32-30 56z" fill="#ffffff"/>
    <circle cx="100" cy="94" r="11" fill="${disc}"/>
    <g fill="none" stroke="#ffffff" stroke-width="9" stroke-linecap="round">
      <path d="M58 70a50 50 0 0 0 0 50M142 70a50 50 0 0 1 0 50"/>
      <path d="M44 60a66 66 0 0 0 0 70M156 60a66 66 0 0 1 0 70" opacity="0.7"/>
    </g>`,
  // A chat bubble with three dots.
  bubble: (disc, ink) => `
    <path d="M100 52c34 0 60 20 60 46s-26 46-60 46c-7 0-14-1-20-3l-28 15 6-26c-11-9-18-20-18-32 0-26 26-46 60-46z" fill="${ink}"/>
    <g fill="${disc}"><circle cx="76" cy="98" r="8"/><circle cx="100" cy="98" r="8"/><circle cx="124" cy="98" r="8"/></g>`,
  // A film clapperboard.
  clapper: (disc) => `
    <rect x="50" y="90" width="100" height="60" rx="8" fill="#ffffff"/>
    <path d="M48 82l96-24 5 18-96 24z" fill="#ffffff"/>
    <path d="M70 77l12 15M96 70l12 15M122 64l12 15" stroke="${disc}" stroke-width="7"/>
    <path d="M88 106v28l24-14z" fill="${disc}"/>`,
  // An envelope.
  envelope: (disc) => `
    <rect x="46" y="64" width="108" height="74" rx="10" fill="#ffffff"/>
    <path d="M52 72l48 36 48-36" fill="none" stroke="${disc}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`,
};

/** Each network's file, disc colour and glyph; `ink` is the glyph colour where white would not read. */
export const buttons = [
  { file: 'RS-66', network: 'Facebook', disc: '#3b5bab', glyph: 'f' },
  { file: 'RS-67', network: 'Twitter', disc: '#2aa1e3', glyph: 'bird' },
  { file: 'RS-68', network: 'Instagram', disc: '#c2397e', glyph: 'camera' },
  { file: 'RS-69', network: 'Google Plus', disc: '#e0533f', glyph: 'gplus' },
  { file: 'RS-70', network: 'Youtube', disc: '#c62828', glyph: 'play' },
  { file: 'RS-71', network: 'Periscope', disc: '#2fa39a', glyph: 'broadcast' },
  { file: 'RS-72', network: 'Snapchat', disc: '#f5c518', glyph: 'bubble', ink: '#2c2c2c' },
  { file: 'RS-73', network: 'Vimeo', disc: '#234b7a', glyph: 'clapper' },
  { file: 'correo', network: 'mail', disc: '#17aa9d', glyph: 'envelope' },
];

function button(b) {
  return svgDocument(
    SIZE,
    SIZE,
    `  <circle cx="${C}" cy="${C}" r="${C - 2}" fill="${b.disc}"/>
  <circle cx="${C}" cy="${C}" r="${C - 12}" fill="none" stroke="#ffffff" stroke-width="3" opacity="0.25"/>
  ${glyphs[b.glyph](b.disc, b.ink ?? '#ffffff')}`,
  );
}

/** Render jobs, as in demo/companies.mjs; transparent around the disc. */
export function socialJobs() {
  return buttons.map((b) => ({
    name: b.file,
    png: `img/social/${b.file}.png`,
    width: SIZE,
    height: SIZE,
    transparent: true,
    svg: button(b),
  }));
}
