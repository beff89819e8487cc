// The demo cafeteria's weekly menu as a chalk board in a wooden frame: dishes on the left, prices in pesos
// at the right edge, sized to read on a phone once the photo sheet fits it to the screen.
import { SANS, SERIF, svgDocument, text } from './draw.mjs';

/**
 * This width sets the viewBox and the PNG size used in sections.mjs, but the frame's 1080, 1052
 * and 1000 and the x positions are written out in cafeteriaMenu(). Changing it alone would leave
 * the board its old width in a wider or narrower picture.
 */
export const MENU_WIDTH = 1080;
/**
 * Unlike the width, the height does drive the drawing: the frame, the lower rule and the two
 * footer lines are all placed from it, so a taller menu needs only this number raised.
 */
export const MENU_HEIGHT = 1880;
const HEIGHT = MENU_HEIGHT;
const CHALK = '#fdfefe';
const PRICE = '#f7dc6f';

/**
 * Groups print from top to bottom in this order. The note and the price share one baseline and the
 * same right edge, so a group should carry only one of them. With `days` set, an item pairs a
 * weekday with a dish instead of a dish with a price.
 */
const groups = [
  {
    title: 'Desayunos',
    note: '7:00 a 11:00',
    colour: '#f5b041',
    items: [
      ['Chilaquiles verdes con pollo', '$55'],
      ['Molletes con pico de gallo', '$40'],
      ['Huevos al gusto con frijoles', '$45'],
      ['Fruta con yogur y granola', '$35'],
    ],
  },
  {
    title: 'Comida del día',
    price: '$75',
    subtitle: 'Incluye sopa, arroz, guisado y agua fresca',
    colour: '#ec7063',
    items: [
      ['Lunes', 'Tinga de pollo'],
      ['Martes', 'Enchiladas suizas'],
      ['Miércoles', 'Albóndigas al chipotle'],
      ['Jueves', 'Pollo en mole poblano'],
      ['Viernes', 'Pescado a la veracruzana'],
    ],
    days: true,
  },
  {
    title: 'Antojitos',
    colour: '#58d68d',
    items: [
      ['Tacos dorados (3)', '$45'],
      ['Quesadilla de flor de calabaza', '$32'],
      ['Torta de milanesa', '$55'],
      ['Sincronizada', '$35'],
    ],
  },
  {
    title: 'Bebidas',
    colour: '#5dade2',
    items: [
      ['Agua fresca de jamaica u horchata', '$18'],
      ['Café de olla', '$20'],
      ['Jugo de naranja', '$25'],
      ['Licuado de plátano', '$30'],
    ],
  },
];

export function cafeteriaMenu() {
  const left = 110;
  const right = 970;
  const rows = [];
  // y is the baseline of the next line and only grows. The titles land at 330, 658, 1090 and 1418,
  // and the last drink at 1650 with its dots at 1668, above the footer rule at 1730. One more dish
  // moves those dots to 1724, the last that fits.
  let y = 330;
  for (const group of groups) {
    rows.push(`<rect x="${left - 20}" y="${y - 44}" width="12" height="52" rx="6" fill="${group.colour}"/>`);
    rows.push(
      text(group.title.toUpperCase(), { x: left, y, size: 44, fill: group.colour, weight: 700, spacing: 3 }),
    );
    if (group.note) {
      rows.push(text(group.note, { x: right, y, size: 30, fill: CHALK, anchor: 'end', style: 'italic' }));
    }
    if (group.price) {
      rows.push(text(group.price, { x: right, y, size: 44, fill: PRICE, weight: 700, anchor: 'end' }));
    }
    // The subtitle takes 48 units of its own before the usual 64 down to the first item, so the
    // other groups keep no empty line for it.
    if (group.subtitle) {
      y += 48;
      rows.push(text(group.subtitle, { x: left, y, size: 30, fill: CHALK, style: 'italic' }));
    }
    y += 64;
    for (const [name, value] of group.items) {
      if (group.days) {
        rows.push(text(name, { x: left, y, size: 36, fill: PRICE, weight: 700 }));
        rows.push(text(value, { x: right, y, size: 36, fill: CHALK, anchor: 'end' }));
      } else {
        rows.push(text(name, { x: left, y, size: 36, fill: CHALK }));
        rows.push(text(value, { x: right, y, size: 38, fill: PRICE, weight: 700, anchor: 'end' }));
      }
      // The dots run 18 units under the baseline, clear of descenders, and leave 38 units to the
      // next baseline.
      rows.push(
        `<path d="M${left} ${y + 18}H${right}" stroke="${CHALK}" stroke-width="2" stroke-dasharray="3 9" stroke-linecap="round" opacity="0.35"/>`,
      );
      y += 56;
    }
    y += 40;
  }
  return svgDocument(
    MENU_WIDTH,
    HEIGHT,
    `  <rect width="1080" height="${HEIGHT}" rx="36" fill="#a0673a"/>
  <rect x="14" y="14" width="1052" height="${HEIGHT - 28}" rx="28" fill="#8b5530"/>
  <rect x="40" y="40" width="1000" height="${HEIGHT - 80}" rx="14" fill="#23352e"/>
  <rect x="40" y="40" width="1000" height="${HEIGHT - 80}" rx="14" fill="none" stroke="#000000" stroke-width="6" opacity="0.25"/>
  <g fill="none" stroke="${CHALK}" stroke-width="5" stroke-linecap="round" opacity="0.9" transform="translate(-150 0)">
    <path d="M250 128c-6-8 6-12 0-22M270 128c-6-8 6-12 0-22"/>
    <path d="M226 136h64v18c0 18-14 30-32 30s-32-12-32-30z"/>
    <path d="M290 142h6a10 10 0 0 1 0 20h-8"/>
  </g>
  <g fill="none" stroke="${CHALK}" stroke-width="5" stroke-linecap="round" opacity="0.9" transform="translate(120 0)">
    <path d="M790 110v74M780 110v24c0 8 20 8 20 0v-24M850 140v44"/>
    <ellipse cx="850" cy="124" rx="11" ry="16"/>
  </g>
  ${text('Cafetería Zelta', { x: 540, y: 160, size: 72, fill: CHALK, weight: 700, anchor: 'middle', family: SERIF })}
  ${text('MENÚ DE LA SEMANA', { x: 540, y: 220, size: 32, fill: PRICE, weight: 700, anchor: 'middle', spacing: 6 })}
  <path d="M160 250H920" stroke="${CHALK}" stroke-width="3" opacity="0.5"/>
  ${rows.join('\n  ')}
  <path d="M160 ${HEIGHT - 150}H920" stroke="${CHALK}" stroke-width="3" opacity="0.5"/>
  ${text('Lunes a viernes de 7:00 a 17:00', { x: 540, y: HEIGHT - 106, size: 30, fill: CHALK, weight: 700, anchor: 'middle', family: SANS })}
  ${text('Precios en pesos mexicanos, IVA incluido.', { x: 540, y: HEIGHT - 66, size: 26, fill: CHALK, anchor: 'middle' })}`,
  );
}
