// The floor plan of the demo school's library: rooms in soft colours with their furniture and names, the
// entrance marked, big enough to read once the student zooms into the photo sheet.
import { SANS, svgDocument, text } from './draw.mjs';

/**
 * The two sizes feed the viewBox and the PNG size in sections.mjs. The rooms are placed with
 * written numbers, so a new size would not stretch the plan.
 */
export const PLAN_WIDTH = 1600;
export const PLAN_HEIGHT = 1100;
const WALL = '#34495e';
const LABEL = '#1c2833';

/**
 * x is the centre and y the baseline of the first line, which is bold; further lines follow at
 * size + 8. The two lines of 'Acervo general' at y 212 and size 32 get baselines 212 and 252.
 */
function label(lines, x, y, size = 34) {
  return lines
    .map((line, i) =>
      text(line, {
        x,
        y: y + i * (size + 8),
        size,
        fill: LABEL,
        weight: i === 0 ? 700 : 400,
        anchor: 'middle',
      }),
    )
    .join('');
}

/**
 * The wall is a stroke centred on the rectangle's edge, 4 units to each side. Rooms must therefore
 * share exact edges: the first ends at 80 + 680 = 760, where the next begins, and their strokes
 * merge into one wall of 8 units instead of a double one.
 */
function room(x, y, w, h, fill) {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${fill}" stroke="${WALL}" stroke-width="8"/>`;
}

/** An opening in a wall, painted in the floor colour of the room it leads to. */
function opening(x, y, length, vertical, floor) {
  // x and y lie on the wall's centre line. The patch is 12 thick over a wall of 8, so it covers
  // the wall with 2 units to spare on both sides. It has to be drawn after both rooms, or the
  // later wall would close the doorway again.
  return vertical
    ? `<rect x="${x - 6}" y="${y}" width="12" height="${length}" fill="${floor}"/>`
    : `<rect x="${x}" y="${y - 6}" width="${length}" height="12" fill="${floor}"/>`;
}

/**
 * Rows are 62 units apart and 26 high, which leaves aisles of 36. Five rows from y 290 end at 290
 * + 4 x 62 + 26 = 564, inside the room's lower wall at 620.
 */
function shelves(x, y, rows, length) {
  return Array.from(
    { length: rows },
    (_, i) =>
      `<rect x="${x}" y="${y + i * 62}" width="${length}" height="26" rx="4" fill="#5d8fc4"/><path d="M${x + 10} ${y + i * 62 + 13}h${length - 20}" stroke="#ffffff" stroke-width="2" stroke-dasharray="14 8" opacity="0.7"/>`,
  ).join('');
}

/**
 * cx and cy are the table's centre. The six chairs stand 46 units above and below it, so the whole
 * set is 118 high, and the table is drawn after them.
 */
function readingTable(cx, cy) {
  const chairs = [-45, 0, 45]
    .flatMap((dx) => [
      `<circle cx="${cx + dx}" cy="${cy - 46}" r="13" fill="#52be80"/>`,
      `<circle cx="${cx + dx}" cy="${cy + 46}" r="13" fill="#52be80"/>`,
    ])
    .join('');
  return `${chairs}<rect x="${cx - 75}" y="${cy - 26}" width="150" height="52" rx="8" fill="#ffffff" stroke="#27ae60" stroke-width="4"/>`;
}

/**
 * Here x and y are the desk's upper left corner, unlike the centred table above. The chair reaches
 * 73 units below y, so rows at 760 and 880 keep clear of each other.
 */
function computerDesk(x, y) {
  return `<rect x="${x}" y="${y}" width="90" height="44" rx="5" fill="#ffffff" stroke="#8e44ad" stroke-width="3"/>
    <rect x="${x + 28}" y="${y + 8}" width="34" height="22" rx="3" fill="#8e44ad"/><circle cx="${x + 45}" cy="${y + 62}" r="11" fill="#bb8fce"/>`;
}

export function libraryPlan() {
  const hall = '#fbfcfc';
  // Six cubicles of 78 units run from y 150 to 618, and their last wall merges with the top wall
  // of the rooms below at 620. Changing the count or the height means keeping that total.
  const cubicles = Array.from({ length: 6 }, (_, i) => {
    const y = 150 + i * 78;
    // The door lies on x 1250, the wall shared with the reading room, and takes that room's green.
    // It spans y + 18 to y + 60 of its own cubicle, so the next cubicle's wall, drawn later, does
    // not touch it.
    return `${room(1250, y, 270, 78, '#fadbd8')}
      <rect x="1436" y="${y + 18}" width="64" height="42" rx="5" fill="#ffffff" stroke="#e74c3c" stroke-width="3"/>
      <circle cx="1422" cy="${y + 39}" r="9" fill="#f1948a"/>
      ${text(`Cubículo ${i + 1}`, { x: 1272, y: y + 48, size: 26, fill: LABEL, weight: 700 })}
      ${opening(1250, y + 18, 42, true, '#d5f5e3')}`;
  }).join('');
  // The building covers x 80 to 1520 and y 150 to 1000, and both rows of rooms fill it: 680 + 490
  // + 270 and 440 + 240 + 300 + 200 + 260 each make 1440. When one room is widened, its neighbour
  // must give way. Doorways come after all rooms because they paint over finished walls. The
  // entrance gap is painted in the page colour instead of a floor colour, and it shares the centre
  // x 910 with the hall, the arrow and the pin.
  return svgDocument(
    PLAN_WIDTH,
    PLAN_HEIGHT,
    `  <rect width="1600" height="1100" fill="#eef2f5"/>
  <rect width="1600" height="110" fill="#2e5c9a"/>
  ${text('Biblioteca Central · Planta baja', { x: 80, y: 72, size: 48, fill: '#ffffff', weight: 700 })}
  ${text('Lunes a viernes 7:00 a 22:00', { x: 1520, y: 70, size: 30, fill: '#ffffff', anchor: 'end' })}

  <rect x="80" y="150" width="1440" height="850" fill="${hall}"/>
  ${room(80, 150, 680, 470, '#d6eaf8')}
  ${shelves(130, 290, 5, 400)}
  <rect x="580" y="290" width="130" height="290" rx="6" fill="#5d8fc4" opacity="0.25"/>
  ${label(['Acervo general', 'Libros de texto y consulta'], 420, 212, 32)}
  ${text('Consulta', { x: 645, y: 425, size: 26, fill: LABEL, weight: 700, anchor: 'middle' })}
  ${text('rápida', { x: 645, y: 457, size: 26, fill: LABEL, anchor: 'middle' })}

  ${room(760, 150, 490, 470, '#d5f5e3')}
  ${readingTable(890, 300)}${readingTable(1120, 300)}${readingTable(890, 480)}${readingTable(1120, 480)}
  ${label(['Sala de lectura'], 1005, 205, 32)}
  <rect x="875" y="560" width="260" height="40" rx="20" fill="#27ae60"/>
  ${text('Zona silenciosa', { x: 1005, y: 590, size: 24, fill: '#ffffff', weight: 700, anchor: 'middle' })}

  ${cubicles}

  ${room(80, 620, 440, 380, '#e8daef')}
  ${computerDesk(120, 760)}${computerDesk(240, 760)}${computerDesk(360, 760)}
  ${computerDesk(120, 880)}${computerDesk(240, 880)}${computerDesk(360, 880)}
  ${label(['Sala de cómputo', 'Impresiones'], 300, 680, 32)}

  ${room(520, 620, 240, 380, '#fdebd0')}
  <rect x="560" y="780" width="160" height="30" rx="4" fill="#e59866"/><rect x="560" y="850" width="160" height="30" rx="4" fill="#e59866"/>
  <circle cx="600" cy="940" r="20" fill="#f5cba7" stroke="#e59866" stroke-width="4"/><circle cx="680" cy="940" r="20" fill="#f5cba7" stroke="#e59866" stroke-width="4"/>
  ${label(['Hemeroteca', 'Revistas'], 640, 690, 30)}

  <rect x="760" y="620" width="300" height="380" fill="${hall}" stroke="${WALL}" stroke-width="8"/>
  <path d="M800 700h220v56H800z" fill="#f9e79f" stroke="#d4ac0d" stroke-width="4"/>
  ${label(['Préstamo y', 'devolución'], 910, 800, 30)}
  ${text('Vestíbulo', { x: 910, y: 900, size: 28, fill: '#7f8c8d', weight: 700, anchor: 'middle' })}

  ${room(1060, 620, 200, 380, '#e5e8e8')}
  ${Array.from({ length: 8 }, (_, i) => `<rect x="1090" y="${670 + i * 30}" width="140" height="30" fill="none" stroke="#95a5a6" stroke-width="3"/>`).join('')}
  <path d="M1160 890V690M1140 710l20-24 20 24" fill="none" stroke="${WALL}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
  ${label(['Escaleras', 'planta alta'], 1160, 940, 26)}

  ${room(1260, 620, 260, 380, '#d4e6f1')}
  <g fill="#2e86c1"><circle cx="1350" cy="740" r="18"/><path d="M1330 766h40l8 66h-56z"/><circle cx="1430" cy="740" r="18"/><rect x="1410" y="766" width="40" height="66" rx="8"/></g>
  ${label(['Sanitarios'], 1390, 900, 30)}

  ${opening(760, 660, 60, true, '#fdebd0')}
  <rect x="754" y="380" width="12" height="80" fill="#d5f5e3"/>
  <rect x="870" y="614" width="80" height="12" fill="${hall}"/>
  <rect x="640" y="614" width="70" height="12" fill="${hall}"/>
  <rect x="1100" y="614" width="80" height="12" fill="#d5f5e3"/>
  <rect x="514" y="640" width="12" height="70" fill="#fdebd0"/>
  <rect x="1054" y="660" width="12" height="70" fill="${hall}"/>
  <rect x="1254" y="900" width="12" height="70" fill="#d4e6f1"/>

  <rect x="850" y="992" width="120" height="16" fill="#eef2f5"/>
  <path d="M910 1090v-60M890 1050l20-22 20 22" fill="none" stroke="#e74c3c" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
  ${text('Entrada', { x: 990, y: 1070, size: 32, fill: '#e74c3c', weight: 700 })}
  <g transform="translate(910 985)"><path d="M0 0c-14-16-22-26-22-36a22 22 0 0 1 44 0c0 10-8 20-22 36z" fill="#e74c3c"/><circle cy="-36" r="8" fill="#ffffff"/></g>
  ${text('Estás aquí', { x: 945, y: 970, size: 26, fill: '#e74c3c', weight: 700 })}

  <g transform="translate(1450 1045)">
    <circle r="34" fill="#ffffff" stroke="${WALL}" stroke-width="4"/>
    <path d="M0-26l12 30-12-8-12 8z" fill="#e74c3c"/>
    <text y="24" font-family="${SANS}" font-size="20" font-weight="700" fill="${WALL}" text-anchor="middle">N</text>
  </g>`,
  );
}
