// The partner companies of the demo data: their logos (drawn white on transparent, for a tile filled with the
// company's colour), their coupon pictures (portrait) and their slide ad strips (wide, the message kept in
// the middle band that a 30 px strip shows).
import { SANS, SERIF, svgDocument, text } from './draw.mjs';

/** Emblems on a 100-unit square, in `ink` with details in `detail`. */
const emblems = {
  // Each emblem draws its main shape in `ink` and its finer marks in `detail`. When a caller
  // passes the background's own colour as `detail`, as the logo and the coupon do, those marks
  // look cut out of the white shape.
  cup: (ink, detail) => `
    <g fill="none" stroke="${ink}" stroke-width="5" stroke-linecap="round">
      <path d="M36 30c-4-5 4-8 0-14M48 30c-4-5 4-8 0-14M60 30c-4-5 4-8 0-14"/>
      <path d="M72 48h5a9 9 0 0 1 0 18h-7"/>
      <path d="M14 88h68"/>
    </g>
    <path d="M22 40h52v16c0 15-11 26-26 26S22 71 22 56z" fill="${ink}"/>
    <path d="M32 52c4 3 12 3 16 0" fill="none" stroke="${detail}" stroke-width="4" stroke-linecap="round"/>`,
  // The fillings keep their own green and red whatever `ink` is. They are drawn before the shell,
  // whose flat top at y 44 hides their lower parts; drawn after it, they would lie on top of the
  // taco.
  taco: (ink, detail) => `
    <g fill="#2ecc71"><circle cx="22" cy="44" r="9"/><circle cx="38" cy="38" r="11"/><circle cx="58" cy="38" r="11"/><circle cx="76" cy="43" r="10"/></g>
    <g fill="#e74c3c"><circle cx="30" cy="36" r="6"/><circle cx="49" cy="30" r="7"/><circle cx="68" cy="34" r="6"/></g>
    <path d="M8 44a42 42 0 0 0 84 0z" fill="${ink}"/>
    <path d="M22 52a28 28 0 0 0 56 0" fill="none" stroke="${detail}" stroke-width="4" stroke-linecap="round" stroke-dasharray="2 10"/>`,
  book: (ink, detail) => `
    <path d="M50 30C39 22 25 20 10 22v54c15-2 29 0 40 8 11-8 25-10 40-8V22c-15-2-29 0-40 8z" fill="${ink}"/>
    <path d="M50 30v54" stroke="${detail}" stroke-width="4"/>
    <g stroke="${detail}" stroke-width="3.5" stroke-linecap="round" opacity="0.55">
      <path d="M19 36c8-1 15 0 22 3M19 47c8-1 15 0 22 3M19 58c8-1 15 0 22 3M59 39c7-3 14-4 22-3M59 50c7-3 14-4 22-3M59 61c7-3 14-4 22-3"/>
    </g>
    <path d="M70 14v18l6-5 6 5V14z" fill="#f1c40f"/>`,
  // The bolt comes last because it crosses the bar, and it would vanish behind it if drawn
  // earlier.
  dumbbell: (ink, detail) => `
    <rect x="30" y="46" width="40" height="8" rx="3" fill="${ink}"/>
    <rect x="14" y="28" width="12" height="44" rx="5" fill="${ink}"/>
    <rect x="74" y="28" width="12" height="44" rx="5" fill="${ink}"/>
    <rect x="5" y="38" width="8" height="24" rx="3.5" fill="${ink}"/>
    <rect x="87" y="38" width="8" height="24" rx="3.5" fill="${ink}"/>
    <path d="M50 14l-7 14h6l-3 12 10-16h-6l4-10z" fill="${detail}"/>`,
};

/**
 * `key` links a company to its coupons and slides and is part of the logo's file name. `emblem`
 * must name an entry of `emblems`, or drawing throws. `nameSize` counts only in the logo, where a
 * long name needs smaller type; the coupon and the slide use fixed sizes. `light` is the coupon's
 * paper and `dark` the default colour of its headline.
 */
export const companies = [
  {
    key: 'cafe-aroma',
    name: 'Café Aroma',
    tagline: 'CAFÉ DE ESPECIALIDAD',
    color: '#6f4e37',
    dark: '#4a3222',
    light: '#f6ede3',
    accent: '#d9a066',
    emblem: 'cup',
    family: SERIF,
    nameSize: 31,
  },
  {
    key: 'tacos-el-guero',
    name: 'Tacos El Güero',
    tagline: 'TAQUERÍA DESDE 1998',
    color: '#e67e22',
    dark: '#a04e0b',
    light: '#fff3e3',
    accent: '#27ae60',
    emblem: 'taco',
    family: SANS,
    nameSize: 30,
  },
  {
    key: 'libreria-ateneo',
    name: 'Librería Ateneo',
    tagline: 'LIBROS · PAPELERÍA',
    color: '#2980b9',
    dark: '#1b4f72',
    light: '#eaf3fa',
    accent: '#f1c40f',
    emblem: 'book',
    family: SERIF,
    nameSize: 26,
  },
  {
    key: 'gimnasio-fuerza',
    name: 'FUERZA NORTE',
    tagline: 'GIMNASIO',
    color: '#c0392b',
    dark: '#7b241c',
    light: '#fdecea',
    accent: '#f5b041',
    emblem: 'dumbbell',
    family: SANS,
    nameSize: 30,
    italic: true,
  },
];

/**
 * Coupons and slides name their company by key, and this table resolves it. A key that matches no
 * company gives undefined, and the drawing function then throws on its first property read, so a
 * typing error stops the whole job list.
 */
const byKey = Object.fromEntries(companies.map((c) => [c.key, c]));

/**
 * x and y are the upper left corner of the emblem's square, and the scale turns its 100 units into
 * `size`. In the logo, 84 and 56 with size 112 put the centre at 140, 112, the centre of the pale
 * disc. Stroke widths scale along with the shape.
 */
function emblemAt(company, x, y, size, ink, detail) {
  return `<g transform="translate(${x} ${y}) scale(${size / 100})">${emblems[company.emblem](ink, detail)}</g>`;
}

/** 280 px square: white emblem and name on transparent, for a 140 px tile in the company's colour. */
function logo(company) {
  // Only the company's name is slanted; the tagline stays upright.
  const style = company.italic ? 'italic' : 'normal';
  return svgDocument(
    280,
    280,
    `  <circle cx="140" cy="112" r="78" fill="#ffffff" opacity="0.14"/>
  ${emblemAt(company, 84, 56, 112, '#ffffff', company.color)}
  ${text(company.name, { x: 140, y: 230, size: company.nameSize, fill: '#ffffff', weight: 700, anchor: 'middle', family: company.family, style })}
  ${text(company.tagline, { x: 140, y: 258, size: 14, fill: '#ffffff', weight: 700, anchor: 'middle', spacing: 3 })}`,
  );
}

/** 750 x 1000 ticket: header in the company's colour, the offer, a tear line and the conditions. */
function coupon(company, offer) {
  const c = company;
  const style = c.italic ? 'italic' : 'normal';
  // Baselines: each line drops by its own cap height plus the previous line's descent, and the block sits
  // centred between the badge and the conditions.
  const baselines = [];
  // For lines of 170 and 84 the first baseline is 170 x 0.74 = 125.8, and the second is 125.8 + 84
  // x 0.76 + 170 x 0.24 = 230.44. Working from each line's own size lets a big figure stand over
  // small words without a gap or an overlap, where a fixed line height would give one or the
  // other.
  offer.headline.forEach((line, i) => {
    // This is undefined for the first line, which is why `previous.size` is read only in the other
    // branch.
    const previous = offer.headline[i - 1];
    baselines.push(i === 0 ? line.size * 0.74 : baselines[i - 1] + line.size * 0.76 + previous.size * 0.24);
  });
  // The headline needs at least one line, since an empty one leaves `last` undefined and the next
  // statement throws.
  const last = offer.headline[offer.headline.length - 1];
  const blockHeight = baselines[baselines.length - 1] + last.size * 0.2;
  // The block is centred in the 230 units from y 440 to 670. The 170 and 84 example is 230.44 +
  // 16.8 = 247.24 high, so top becomes 431.38 and the baselines round to 557 and 662. A block
  // taller than the space spills evenly both ways, towards the badge's lower edge at 418 and the
  // first detail line at 722.
  const top = 440 + (230 - blockHeight) / 2;
  // A line may bring its own fill to stand out, as the ones saying GRATIS do; otherwise it takes
  // the company's dark colour.
  const headline = offer.headline
    .map((line, i) =>
      text(line.text, {
        x: 375,
        y: Math.round(top + baselines[i]),
        size: line.size,
        fill: line.fill ?? c.dark,
        weight: 700,
        anchor: 'middle',
        family: c.family,
        style,
      }),
    )
    .join('\n  ');
  // Detail lines sit 44 units apart, at 722 and 766 for two. A third would land at 810, only 18
  // units above the tear line at 828.
  const details = offer.details
    .map((line, i) => text(line, { x: 375, y: 722 + i * 44, size: 32, fill: '#4d5656', anchor: 'middle' }))
    .join('\n  ');
  // Order matters here, as later shapes cover earlier ones: paper, header, pale discs, then emblem
  // and text. The two circles on the tear line are centred on the left and right edges, so the
  // viewBox cuts them in half and they read as punched notches. SVG text does not wrap, so the
  // name, kicker and badge must fit as written; the badge pill is a fixed 280 units wide, centred
  // on x 375.
  return svgDocument(
    750,
    1000,
    `  <rect width="750" height="1000" fill="${c.light}"/>
  <rect width="750" height="330" fill="${c.color}"/>
  <circle cx="690" cy="40" r="150" fill="${c.dark}" opacity="0.35"/>
  <circle cx="40" cy="320" r="110" fill="#ffffff" opacity="0.08"/>
  ${emblemAt(c, 300, 50, 150, '#ffffff', c.color)}
  ${text(c.name, { x: 375, y: 262, size: 52, fill: '#ffffff', weight: 700, anchor: 'middle', family: c.family, style })}
  ${text(offer.kicker, { x: 375, y: 306, size: 24, fill: '#ffffff', weight: 700, anchor: 'middle', spacing: 4 })}
  <rect x="235" y="366" width="280" height="52" rx="26" fill="${c.accent}"/>
  ${text(offer.badge, { x: 375, y: 401, size: 26, fill: '#ffffff', weight: 700, anchor: 'middle', spacing: 2 })}
  ${headline}
  ${details}
  <path d="M60 828H690" stroke="${c.color}" stroke-width="4" stroke-dasharray="18 14" stroke-linecap="round" opacity="0.6"/>
  <circle cx="0" cy="828" r="34" fill="${c.color}"/>
  <circle cx="750" cy="828" r="34" fill="${c.color}"/>
  ${text('Presenta este cupón y tu credencial vigente.', { x: 375, y: 896, size: 24, fill: '#7f8c8d', anchor: 'middle' })}
  ${text('Un uso por persona. No acumulable con otras promociones.', { x: 375, y: 932, size: 24, fill: '#7f8c8d', anchor: 'middle' })}
  <rect y="972" width="750" height="28" fill="${c.color}"/>`,
  );
}

/** 1200 x 300 strip; a 30 px high strip on a phone shows about the band between y 102 and 198. */
function slide(company, message) {
  const c = company;
  // Everything that has to be read stays inside the visible band: the emblem spans y 106 to 194,
  // the baselines are 146 and 190, and the button runs from 122 to 178. The message starts at x
  // 170 and the button at 930, which leaves 760 units for one line at size 40; a longer message
  // would run under the button.
  return svgDocument(
    1200,
    300,
    `  <rect width="1200" height="300" fill="${c.color}"/>
  <circle cx="1120" cy="40" r="190" fill="${c.dark}" opacity="0.35"/>
  <circle cx="60" cy="290" r="120" fill="#ffffff" opacity="0.08"/>
  <rect y="96" width="1200" height="108" fill="${c.dark}" opacity="0.25"/>
  ${emblemAt(c, 56, 106, 88, '#ffffff', c.dark)}
  ${text(c.name, { x: 170, y: 146, size: 30, fill: '#ffffff', weight: 700, family: c.family, spacing: 1 })}
  ${text(message, { x: 170, y: 190, size: 40, fill: '#ffffff', weight: 700 })}
  <rect x="930" y="122" width="220" height="56" rx="28" fill="#ffffff"/>
  ${text('Ver cupones ›', { x: 1040, y: 160, size: 28, fill: c.dark, weight: 700, anchor: 'middle' })}`,
  );
}

/**
 * `file` becomes both the job name and the PNG name, so it must be unique. Headline and details
 * are broken into lines by hand because nothing wraps them, and each headline size is chosen for
 * the length of its words: '2x1' can take 170 where 'en cuadernos' takes 76.
 */
const coupons = [
  {
    file: 'cupon-cafe-aroma-2x1',
    company: 'cafe-aroma',
    kicker: 'PROMOCIÓN ESTUDIANTIL',
    badge: 'TODOS LOS DÍAS',
    headline: [
      { text: '2x1', size: 170 },
      { text: 'en café', size: 84 },
    ],
    details: ['En americano, latte o capuchino', 'de cualquier tamaño.'],
  },
  {
    file: 'cupon-cafe-aroma-pan',
    company: 'cafe-aroma',
    kicker: 'DESAYUNA CON NOSOTROS',
    badge: 'ANTES DE 11:00',
    headline: [
      { text: 'Pan dulce', size: 110 },
      { text: 'gratis', size: 110, fill: '#b9770e' },
    ],
    details: ['Concha, cuerno u oreja en la compra', 'de cualquier bebida caliente.'],
  },
  {
    file: 'cupon-cafe-aroma-vencido',
    company: 'cafe-aroma',
    kicker: 'TEMPORADA DE VERANO',
    badge: 'SÓLO VERANO',
    headline: [
      { text: 'Frappé', size: 120 },
      { text: 'a $35', size: 110, fill: '#b9770e' },
    ],
    details: ['Moka, caramelo o vainilla,', 'tamaño mediano.'],
  },
  {
    file: 'cupon-tacos-orden-gratis',
    company: 'tacos-el-guero',
    kicker: '¡ÉCHATE UNOS TACOS!',
    badge: 'LUNES A JUEVES',
    headline: [
      { text: 'Orden de tacos', size: 88 },
      { text: 'GRATIS', size: 140, fill: '#27ae60' },
    ],
    details: ['Al pedir dos órdenes de pastor,', 'la tercera va por nuestra cuenta.'],
  },
  {
    file: 'cupon-libreria-20',
    company: 'libreria-ateneo',
    kicker: 'PARA TU SEMESTRE',
    badge: 'TODO EL AÑO',
    headline: [
      { text: '20%', size: 180 },
      { text: 'de descuento', size: 76 },
    ],
    details: ['En libros de texto, novelas', 'y diccionarios.'],
  },
  {
    file: 'cupon-libreria-regreso',
    company: 'libreria-ateneo',
    kicker: 'REGRESO A CLASES',
    badge: 'AGOSTO',
    headline: [
      { text: '3x2', size: 170 },
      { text: 'en cuadernos', size: 76 },
    ],
    details: ['Profesionales y de raya,', 'de cualquier marca.'],
  },
  {
    file: 'cupon-gimnasio-semana',
    company: 'gimnasio-fuerza',
    kicker: 'ENTRENA CON NOSOTROS',
    badge: 'SIN INSCRIPCIÓN',
    headline: [
      { text: 'UNA SEMANA', size: 96 },
      { text: 'GRATIS', size: 150, fill: '#e67e22' },
    ],
    details: ['Pesas, cardio y clases grupales', 'de spinning, box y yoga.'],
  },
];

/**
 * Not every company has a strip: the gym appears in the logos and coupons but has no entry here.
 */
const slides = [
  { file: 'slide-cafe-aroma', company: 'cafe-aroma', message: '2x1 en café con tu credencial' },
  { file: 'slide-tacos-el-guero', company: 'tacos-el-guero', message: 'Tu orden de tacos gratis' },
  { file: 'slide-libreria-ateneo', company: 'libreria-ateneo', message: '20% en libros de texto' },
];

/** Render jobs: `name` of the picture, `png` path under app/public, size, transparency and the SVG drawing. */
export function companyJobs() {
  // Each drawing is made while the list is built, so a bad entry fails here and not later at
  // rendering. The order is logos, coupons, slides. The pixel sizes equal the viewBox sizes, one
  // unit to one pixel, and should change together with them. Only the logos ask for transparency,
  // as the other pictures paint their whole background. Slides go straight into img, the rest into
  // img/demo.
  return [
    ...companies.map((c) => ({
      name: `logo-${c.key}`,
      png: `img/demo/logo-${c.key}.png`,
      width: 280,
      height: 280,
      transparent: true,
      svg: logo(c),
    })),
    ...coupons.map((o) => ({
      name: o.file,
      png: `img/demo/${o.file}.png`,
      width: 750,
      height: 1000,
      svg: coupon(byKey[o.company], o),
    })),
    ...slides.map((s) => ({
      name: s.file,
      png: `img/${s.file}.png`,
      width: 1200,
      height: 300,
      svg: slide(byKey[s.company], s.message),
    })),
  ];
}
