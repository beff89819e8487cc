// The demo schools' service sections: a square tile per section (the list shows it at 140 px with the name
// written over its lower left corner) and a wide banner (150 px high across the phone, the name over its lower
// right corner), both kept free of text and shaded towards the corner where the app writes; and the two
// pictures of the section elements, the library's floor plan and the cafeteria's menu board.
import { MENU_HEIGHT, MENU_WIDTH, cafeteriaMenu } from './cafeteriaMenu.mjs';
import { PLAN_HEIGHT, PLAN_WIDTH, libraryPlan } from './libraryPlan.mjs';
import { svgDocument } from './draw.mjs';

/** Emblems on a 100-unit square; `p` is the section's palette. */
const emblems = {
  // The books stand on the board at y 84: for each one, y plus height comes to 84. The blue one
  // turns about its own lower left corner at 66, 84, so it leans without leaving the board.
  books: (p) => `
    <rect x="6" y="84" width="88" height="7" rx="3.5" fill="#ffffff"/>
    <rect x="66" y="24" width="14" height="60" rx="2" fill="#85c1e9" transform="rotate(-7 66 84)"/>
    <rect x="14" y="32" width="15" height="52" rx="2" fill="#f4d03f"/>
    <rect x="14" y="40" width="15" height="4" fill="#b7950b"/><rect x="14" y="70" width="15" height="4" fill="#b7950b"/>
    <rect x="31" y="20" width="13" height="64" rx="2" fill="#ffffff"/>
    <rect x="31" y="28" width="13" height="5" fill="${p.dark}" opacity="0.5"/><rect x="34" y="44" width="7" height="18" rx="1.5" fill="${p.dark}" opacity="0.3"/>
    <rect x="46" y="36" width="16" height="48" rx="2" fill="#e74c3c"/>
    <rect x="46" y="44" width="16" height="3" fill="#ffffff" opacity="0.7"/><rect x="46" y="73" width="16" height="3" fill="#ffffff" opacity="0.7"/>`,
  // The pulse line is drawn over the heart and runs from x 2 to 98, past both sides of it, so it
  // needs an accent that shows on white as well as on the tile's colour.
  heart: (p) => `
    <path d="M50 88C22 68 8 52 10 34 12 18 26 10 38 13c6 2 10 6 12 11 2-5 6-9 12-11 12-3 26 5 28 21 2 18-12 34-40 54z" fill="#ffffff"/>
    <path d="M2 50h28l6-12 9 26 9-34 7 20h37" fill="none" stroke="${p.accent}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
  // The accent handle comes before the bowl, so the bowl hides its lower end and it seems to stand
  // inside.
  bowl: (p) => `
    <g fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round">
      <path d="M34 30c-5-6 5-9 0-16M50 30c-5-6 5-9 0-16M66 30c-5-6 5-9 0-16"/>
    </g>
    <path d="M70 44l16-22" stroke="${p.accent}" stroke-width="6" stroke-linecap="round"/>
    <ellipse cx="88" cy="19" rx="6" ry="8" fill="${p.accent}" transform="rotate(35 88 19)"/>
    <path d="M12 44h76c0 22-17 38-38 38S12 66 12 44z" fill="#ffffff"/>
    <path d="M16 56h68" stroke="${p.accent}" stroke-width="5"/>
    <rect x="34" y="84" width="32" height="6" rx="3" fill="#ffffff"/>`,
  // A radius of 40 about 50, 50 leaves a margin of 10 units in the square. `soccerBall` and `star`
  // are function declarations further down, which are hoisted, so the emblems may use them here.
  soccer: (p) => soccerBall(50, 50, 40, p.dark),
  // The star is centred at 84, 18, on the card's upper right corner, and sticks out over its edge.
  // It comes last so that it covers the coloured strip.
  card: (p) => `
    <rect x="6" y="20" width="88" height="62" rx="9" fill="#ffffff"/>
    <path d="M6 29a9 9 0 0 1 9-9h70a9 9 0 0 1 9 9v7H6z" fill="${p.accent}"/>
    <circle cx="27" cy="56" r="12" fill="#d9dbe6"/>
    <circle cx="27" cy="52" r="5" fill="${p.color}"/>
    <path d="M18 66c1-6 5-8 9-8s8 2 9 8z" fill="${p.color}"/>
    <rect x="46" y="47" width="38" height="5" rx="2.5" fill="${p.color}"/>
    <rect x="46" y="58" width="28" height="5" rx="2.5" fill="#b3b6c7"/>
    <rect x="46" y="68" width="20" height="5" rx="2.5" fill="#b3b6c7"/>
    ${star(84, 18, 13, '#f5c542')}`,
  // The two ribbon tails come before the round seal, which hides their upper ends, and the tick
  // comes last. The text lines are the dark colour at low opacity, so they stay quieter than the
  // seal.
  document: (p) => `
    <path d="M20 8h42l16 16v64a4 4 0 0 1-4 4H20a4 4 0 0 1-4-4V12a4 4 0 0 1 4-4z" fill="#ffffff"/>
    <path d="M62 8v12a4 4 0 0 0 4 4h12z" fill="#d8efec"/>
    <g fill="${p.dark}" opacity="0.35"><rect x="25" y="30" width="36" height="5" rx="2.5"/><rect x="25" y="42" width="44" height="5" rx="2.5"/><rect x="25" y="54" width="30" height="5" rx="2.5"/></g>
    <path d="M68 78l-6 18 8-4 6 7 2-18zM80 78l6 18-8-4-6 7-2-18z" fill="${p.accent}" opacity="0.85"/>
    <circle cx="74" cy="74" r="15" fill="${p.accent}"/>
    <path d="M67 74l5 5 9-10" fill="none" stroke="#ffffff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
};

/**
 * Ten corners alternate between the full radius and 0.45 of it, one every 36 degrees, starting
 * straight up because y grows downwards in SVG. For star(84, 18, 13) the first corner is 84.0,5.0
 * and the second, at radius 5.85, is 87.4,13.3. A larger factor than 0.45 makes the points
 * blunter.
 */
function star(cx, cy, r, fill) {
  const points = [];
  for (let i = 0; i < 10; i += 1) {
    const angle = (Math.PI / 5) * i - Math.PI / 2;
    const radius = i % 2 === 0 ? r : r * 0.45;
    points.push(
      `${(cx + radius * Math.cos(angle)).toFixed(1)},${(cy + radius * Math.sin(angle)).toFixed(1)}`,
    );
  }
  return `<polygon points="${points.join(' ')}" fill="${fill}"/>`;
}

/** A ball with a dark centre patch, seams to the five patches that the rim cuts. */
function soccerBall(cx, cy, r, ink) {
  // Turns a distance and an angle from the ball's centre into x and y.
  const at = (radius, angle) => [cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)];
  // `turn` is the angle of the first corner, and the other four follow at steps of 72 degrees. The
  // centre defaults to the ball's own, as the middle patch needs, and the rim patches pass theirs.
  const pentagon = (radius, turn, centre = [cx, cy]) =>
    Array.from({ length: 5 }, (_, i) => {
      const angle = turn + (2 * Math.PI * i) / 5;
      return `${(centre[0] + radius * Math.cos(angle)).toFixed(1)},${(centre[1] + radius * Math.sin(angle)).toFixed(1)}`;
    }).join(' ');
  const up = -Math.PI / 2;
  const seams = [];
  const patches = [];
  // One seam and one rim patch go out in each of the five directions, in line with the corners of
  // the middle patch.
  for (let i = 0; i < 5; i += 1) {
    const angle = up + (2 * Math.PI * i) / 5;
    const [x1, y1] = at(r * 0.33, angle);
    // A seam ends at 0.62 r and its round cap adds half the stroke, 0.03 r, which brings it to
    // 0.65 r. That is exactly where the rim patch's inner corner lies, 0.95 r - 0.3 r. With r 40
    // both come to 26, so these factors must change together or a gap opens.
    const [x2, y2] = at(r * 0.62, angle);
    seams.push(`M${x1.toFixed(1)} ${y1.toFixed(1)}L${x2.toFixed(1)} ${y2.toFixed(1)}`);
    // The extra turn of 36 degrees points one corner of the patch back at the centre, towards the
    // seam. The patch reaches beyond the rim and depends on the clip path to be cut off there.
    patches.push(
      `<polygon points="${pentagon(r * 0.3, angle + Math.PI / 5, at(r * 0.95, angle))}" fill="${ink}"/>`,
    );
  }
  // The clip path's id comes from the rounded centre, such as ball50x50 in the tile. Two balls in
  // one document need different rounded centres, or they would share an id and with it one clip.
  const id = `ball${Math.round(cx)}x${Math.round(cy)}`;
  // The white disc goes under the patches. The middle patch and the seams lie inside the rim and
  // need no clipping. The faint outline comes last, over the cut edges of the patches, and
  // separates the white ball from a pale background.
  return `
    <clipPath id="${id}"><circle cx="${cx}" cy="${cy}" r="${r}"/></clipPath>
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="#ffffff"/>
    <g clip-path="url(#${id})">${patches.join('')}</g>
    <polygon points="${pentagon(r * 0.33, up)}" fill="${ink}"/>
    <path d="${seams.join('')}" stroke="${ink}" stroke-width="${(r * 0.06).toFixed(1)}" stroke-linecap="round"/>
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${ink}" stroke-width="${(r * 0.05).toFixed(1)}" opacity="0.35"/>`;
}

/**
 * `kind` must be a key of `emblems`, otherwise the call throws. The square of 100 units is scaled
 * from its upper left corner, lines included: at size 250 a stroke of 6 becomes 15.
 */
function emblemAt(kind, palette, x, y, size) {
  return `<g transform="translate(${x} ${y}) scale(${size / 100})">${emblems[kind](palette)}</g>`;
}

/** Shade that darkens the picture towards the side where the app writes the name in white. */
function shade(id, towards) {
  // These are fractions of the shape that the gradient fills, so one definition suits the square
  // tile and the wide banner. Any value other than 'lower-right' gives a gradient straight down.
  // The 0.35 tilts it: the banner's lower right corner gets the full 0.42 of black, its lower left
  // corner only about 0.34.
  const [x2, y2] = towards === 'lower-right' ? [0.35, 1] : [0, 1];
  // The first 45 percent stays clear, so the darkening starts at y 189 in a 420 tile and reaches
  // 0.42 at the bottom. The caller must both place this definition in its document and paint a
  // rectangle with the same id over the finished picture.
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">
    <stop offset="0.45" stop-color="#000000" stop-opacity="0"/>
    <stop offset="1" stop-color="#000000" stop-opacity="0.42"/>
  </linearGradient></defs>`;
}

/** Banner scenes on 1200 x 450; the corner at the lower right stays plain for the name. */
const scenes = {
  biblioteca: (p) => {
    // The book colours are fixed instead of taken from the palette, so the shelves stay lively on
    // the blue. White appears twice in the cycle of eight.
    const colours = ['#f4d03f', '#ffffff', '#e74c3c', '#85c1e9', '#58d68d', '#f5b041', '#af7ac5', '#ffffff'];
    // y is the top of the board that the books stand on. `seed` is the number of the first book,
    // so the two shelves start at different places in the same pattern and do not look alike.
    const shelf = (y, seed) => {
      let x = 70;
      const out = [];
      let i = seed;
      // The limit applies to where a book starts, not to where it ends. From seed 0 the last one
      // starts at 688 and ends at 722, from seed 3 the last ends at 696, and the board reaches
      // 730. Another seed or other widths need this check again, since a book of 40 starting just
      // below 700 would hang over the end.
      while (x < 700) {
        // The remainders give an uneven look without random numbers, so each run draws the same
        // picture. Widths are 22, 28, 34 or 40 and heights run from 74 to 110 in steps of 9. Book
        // 3, for instance, has 39 % 4 = 3 and 111 % 5 = 1, which makes it 40 wide and 83 high.
        const width = 22 + ((i * 13) % 4) * 6;
        const height = 74 + ((i * 37) % 5) * 9;
        const colour = colours[i % colours.length];
        out.push(
          `<rect x="${x}" y="${y - height}" width="${width}" height="${height}" rx="3" fill="${colour}"/>`,
        );
        // A faint band 12 units below the top edge, drawn over the book so that it darkens
        // whatever colour the book has.
        out.push(
          `<rect x="${x}" y="${y - height + 12}" width="${width}" height="5" fill="#000000" opacity="0.15"/>`,
        );
        x += width + 4;
        i += 1;
      }
      return `${out.join('')}<rect x="50" y="${y}" width="680" height="12" rx="6" fill="${p.dark}"/>`;
    };
    // The boards at 210 and 352 are 142 apart. The tallest book is 110 and a board 12 thick, which
    // leaves 20 units free above the lower row. The dark panel goes first as the back of the
    // bookcase, and the open book has its own group whose coordinates start at 800, 70.
    return `
    <rect x="40" y="60" width="700" height="320" rx="14" fill="${p.dark}" opacity="0.35"/>
    ${shelf(210, 0)}
    ${shelf(352, 3)}
    <g transform="translate(800 70)">
      <path d="M150 60C115 36 70 30 20 36v170c50-6 95 0 130 24 35-24 80-30 130-24V36c-50-6-95 0-130 24z" fill="#ffffff"/>
      <path d="M150 60v170" stroke="${p.light}" stroke-width="6"/>
      <g stroke="${p.light}" stroke-width="8" stroke-linecap="round"><path d="M48 80c30-2 55 2 78 12M48 114c30-2 55 2 78 12M48 148c30-2 55 2 78 12M174 92c23-10 48-14 78-12M174 126c23-10 48-14 78-12M174 160c23-10 48-14 78-12"/></g>
    </g>
    ${star(1110, 70, 18, '#f4d03f')}${star(770, 60, 11, '#ffffff')}`;
  },
  // The hill is half transparent and painted before the large heart and the flower, so both stand
  // in front of it. The small hearts are listed as x, y and scale, and repeat the outline of the
  // heart emblem without its pulse line. A change to that outline has to be made in both places.
  bienestar: (p) => `
    <circle cx="1010" cy="110" r="60" fill="#f9e79f"/>
    <circle cx="1010" cy="110" r="82" fill="#f9e79f" opacity="0.3"/>
    <path d="M0 380C200 320 380 330 600 370S1000 400 1200 340V450H0z" fill="${p.dark}" opacity="0.45"/>
    ${emblemAt('heart', p, 110, 50, 330)}
    <g transform="translate(560 150)">
      <path d="M100 190C60 170 40 120 52 70c30 16 48 60 48 120z" fill="#f8bbd0"/>
      <path d="M100 190c40-20 60-70 48-120-30 16-48 60-48 120z" fill="#f8bbd0"/>
      <path d="M100 190C82 150 80 90 100 40c20 50 18 110 0 150z" fill="#ffffff"/>
      <path d="M100 190C60 196 20 180 0 150c40-6 76 10 100 40zM100 190c40 6 80-10 100-40-40-6-76 10-100 40z" fill="#a9dfbf"/>
    </g>
    ${[
      [880, 250, 0.5],
      [960, 300, 0.32],
      [520, 110, 0.3],
    ]
      .map(
        ([x, y, s]) =>
          `<path transform="translate(${x} ${y}) scale(${s})" d="M50 88C22 68 8 52 10 34 12 18 26 10 38 13c6 2 10 6 12 11 2-5 6-9 12-11 12-3 26 5 28 21 2 18-12 34-40 54z" fill="#f8bbd0"/>`,
      )
      .join('')}`,
  cafeteria: (p) => {
    const flags = ['#f4d03f', '#58d68d', '#ffffff', '#5dade2', '#f5b041', '#ec7063'];
    // The six colours are used twice for twelve flags. At a step of 98 the last one starts at 30 +
    // 11 x 98 = 1108 and ends at 1178, inside the 1200.
    const bunting = flags
      .concat(flags)
      .map((colour, i) => {
        const x = 30 + i * 98;
        // Half a sine wave makes the row sag: the first and last flags hang at y 24 and the middle
        // ones at 42. This follows the string, which drops from 30 at the ends to 50 in the
        // middle, so the two curves should be changed together.
        const y = 24 + Math.round(18 * Math.sin((i / 11) * Math.PI));
        return `<path d="M${x} ${y}h70v44l-8 6-9-6-9 6-9-6-9 6-9-6-9 6-8-6z" fill="${colour}" opacity="0.95"/>`;
      })
      .join('');
    // The string comes before the flags, which cover most of it, and the counter before the food.
    // The bowl, the glass, the sandwich and the plate each have their own offset, chosen so that
    // they end between y 326 and 341, around the counter's edge at 332. Moving the counter means
    // moving all four.
    return `
    <path d="M0 30Q600 70 1200 30" stroke="#ffffff" stroke-width="3" fill="none" opacity="0.8"/>
    ${bunting}
    <rect x="0" y="340" width="1200" height="110" fill="${p.dark}" opacity="0.55"/>
    <rect x="0" y="332" width="1200" height="14" fill="${p.dark}"/>
    ${emblemAt('bowl', p, 70, 110, 240)}
    <g transform="translate(360 160)">
      <path d="M10 40h120l-12 132a10 10 0 0 1-10 9H32a10 10 0 0 1-10-9z" fill="#ffffff"/>
      <path d="M30 60h80l-6 70H36z" fill="#e74c3c"/>
      <rect x="86" y="-20" width="10" height="80" rx="5" fill="#f4d03f" transform="rotate(14 91 40)"/>
      <circle cx="40" cy="50" r="12" fill="#58d68d"/>
    </g>
    <g transform="translate(560 210)">
      <path d="M0 70c0-48 40-70 100-70s100 22 100 70z" fill="#f5cba7"/>
      <g fill="#d68910" opacity="0.6"><circle cx="60" cy="34" r="5"/><circle cx="100" cy="24" r="5"/><circle cx="140" cy="36" r="5"/></g>
      <path d="M-6 70c20 10 40-6 60 4s40-6 60 4 40-6 60 4 40-6 40 0v10H-6z" fill="#58d68d"/>
      <rect x="-4" y="82" width="208" height="14" rx="4" fill="#e74c3c"/>
      <path d="M0 96h200c0 18-10 28-30 28H30C10 124 0 114 0 96z" fill="#f5cba7"/>
    </g>
    <g fill="none" stroke="#ffffff" stroke-width="7" stroke-linecap="round">
      <path d="M895 176c-8-10 8-14 0-26M945 176c-8-10 8-14 0-26"/>
      <path d="M990 214h12a24 24 0 0 1 0 48h-20"/>
    </g>
    <path d="M850 194h140v46c0 40-30 70-70 70s-70-30-70-70z" fill="#ffffff"/>
    <rect x="860" y="208" width="120" height="10" fill="${p.accent}"/>
    <ellipse cx="920" cy="316" rx="100" ry="12" fill="#ffffff"/>`;
  },
  // Eight stripes of 75 at a step of 150 fill the width as mown grass, and the pitch lines go over
  // them. The trophy, the football and the basketball come after the lines and hide what lies
  // beneath them. The football is the drawing function of the tile's emblem called with a radius
  // of 110, so both pictures keep the same pattern.
  deportes: (p) => `
    ${Array.from({ length: 8 }, (_, i) => `<rect x="${i * 150}" y="0" width="75" height="450" fill="#ffffff" opacity="0.06"/>`).join('')}
    <g fill="none" stroke="#ffffff" stroke-width="6" opacity="0.75">
      <rect x="40" y="36" width="1120" height="378"/>
      <path d="M600 36v378"/>
      <circle cx="600" cy="225" r="84"/>
      <rect x="40" y="120" width="130" height="210"/>
      <rect x="1030" y="120" width="130" height="210"/>
    </g>
    <circle cx="600" cy="225" r="8" fill="#ffffff" opacity="0.75"/>
    <g transform="translate(150 120)">
      <path d="M30 0h140v40c0 50-30 84-70 84S30 90 30 40z" fill="#f5c542"/>
      <path d="M30 14H6c0 40 16 56 34 58M170 14h24c0 40-16 56-34 58" fill="none" stroke="#f5c542" stroke-width="10"/>
      <rect x="86" y="120" width="28" height="40" fill="#d4a017"/>
      <rect x="50" y="160" width="100" height="28" rx="6" fill="#d4a017"/>
      ${star(100, 52, 24, '#ffffff')}
    </g>
    ${soccerBall(600, 225, 110, p.dark)}
    <g transform="translate(800 120)">
      <circle cx="90" cy="90" r="90" fill="#e67e22"/>
      <g fill="none" stroke="#6e2c00" stroke-width="6">
        <path d="M90 0v180M0 90h180"/>
        <path d="M26 26c30 30 30 98 0 128M154 26c-30 30-30 98 0 128"/>
      </g>
    </g>`,
  membresia: (p) => {
    // A figure is drawn in a box about 100 wide and 132 high with its origin at the upper left. At
    // scale 1.6 from y 110 it ends near 321, and at 1.9 from y 80 near 331.
    const person = (x, y, s, fill) =>
      `<g transform="translate(${x} ${y}) scale(${s})"><circle cx="50" cy="36" r="26" fill="${fill}"/><path d="M4 132c0-36 20-58 46-58s46 22 46 58z" fill="${fill}"/></g>`;
    // The white figure follows the two grey ones, so it stands in front of them, and the card
    // overlaps the group from the right. The card's tilt is applied in a group around emblemAt(),
    // because that function only moves and scales; the turn is about 700, 220, close to the card's
    // middle, so it hardly shifts.
    return `
    ${person(80, 110, 1.6, '#d9dbe6')}
    ${person(300, 110, 1.6, '#d9dbe6')}
    ${person(175, 80, 1.9, '#ffffff')}
    <g transform="rotate(-8 700 220)">${emblemAt('card', p, 560, 70, 300)}</g>
    ${star(950, 90, 26, '#f5c542')}${star(1050, 170, 16, p.accent)}${star(500, 70, 14, p.accent)}
    <circle cx="1010" cy="60" r="8" fill="#ffffff" opacity="0.7"/><circle cx="900" cy="190" r="6" fill="#ffffff" opacity="0.7"/>`;
  },
  'servicios-escolares': (p) => `
    <g transform="translate(360 40) scale(0.82)">
      <path d="M0 80L200 0l200 80z" fill="#ffffff"/>
      <rect x="0" y="80" width="400" height="20" fill="${p.light}"/>
      <circle cx="200" cy="52" r="18" fill="${p.accent}"/>
      ${[30, 110, 250, 330].map((x) => `<rect x="${x}" y="110" width="40" height="190" fill="#ffffff"/>`).join('')}
      <rect x="150" y="150" width="100" height="150" rx="50" fill="${p.accent}" opacity="0.9"/>
      <rect x="170" y="190" width="60" height="70" rx="6" fill="#ffffff"/>
      <text x="200" y="236" font-family="'Liberation Sans', Arial, sans-serif" font-size="40" font-weight="700" fill="${p.dark}" text-anchor="middle">3</text>
      <rect x="-20" y="300" width="440" height="22" fill="#ffffff"/>
      <rect x="-40" y="322" width="480" height="18" fill="${p.light}"/>
    </g>
    ${emblemAt('document', p, 90, 80, 220)}
    <g transform="translate(850 110) rotate(8)">
      <rect width="230" height="150" rx="16" fill="#ffffff"/>
      <rect width="230" height="36" rx="16" fill="${p.accent}"/><rect y="20" width="230" height="16" fill="${p.accent}"/>
      <circle cx="54" cy="88" r="30" fill="${p.light}"/>
      <circle cx="54" cy="80" r="12" fill="${p.color}"/><path d="M32 112c2-14 10-20 22-20s20 6 22 20z" fill="${p.color}"/>
      <rect x="104" y="66" width="100" height="12" rx="6" fill="${p.color}"/>
      <rect x="104" y="90" width="76" height="12" rx="6" fill="#b2c9c6"/>
      <rect x="104" y="114" width="54" height="12" rx="6" fill="#b2c9c6"/>
    </g>`,
};

/**
 * `key` picks the banner scene and forms both file names, while `emblem` picks the tile's drawing.
 * A new section therefore needs an entry in `scenes` under its key and one in `emblems`, or
 * drawing throws. The whole object is passed on as the palette, so all four colours must be
 * present: a missing one would be written into the markup as the word undefined.
 */
export const sections = [
  {
    key: 'biblioteca',
    emblem: 'books',
    color: '#2e5c9a',
    dark: '#1d3d6b',
    light: '#5b8fd6',
    accent: '#f4d03f',
  },
  {
    key: 'bienestar',
    emblem: 'heart',
    color: '#8a5cb8',
    dark: '#5e3b84',
    light: '#b18ad8',
    accent: '#ec407a',
  },
  {
    key: 'cafeteria',
    emblem: 'bowl',
    color: '#d0533a',
    dark: '#8e3020',
    light: '#ef8a6f',
    accent: '#f4d03f',
  },
  {
    key: 'deportes',
    emblem: 'soccer',
    color: '#2e9e4f',
    dark: '#1b6b33',
    light: '#5cc97b',
    accent: '#f5c542',
  },
  {
    key: 'membresia',
    emblem: 'card',
    color: '#4c506b',
    dark: '#32354a',
    light: '#7a7fa3',
    accent: '#83bd41',
  },
  {
    key: 'servicios-escolares',
    emblem: 'document',
    color: '#0b5f58',
    dark: '#063d38',
    light: '#3f948b',
    accent: '#ecb470',
  },
];

/** 420 px square, shown at 140 px; the emblem up and to the right, the lower left shaded for the name. */
function tile(s) {
  // The emblem fills x 130 to 380 and y 30 to 280, which leaves the lower left free. The shade is
  // painted last so that it darkens the emblem too, and white letters stay readable where they
  // meet it. The id 'shade' is the same in tiles and banners, which holds as long as each drawing
  // remains a document of its own.
  return svgDocument(
    420,
    420,
    `  ${shade('shade', 'down')}
  <rect width="420" height="420" fill="${s.color}"/>
  <circle cx="320" cy="120" r="180" fill="${s.light}" opacity="0.35"/>
  <circle cx="20" cy="40" r="80" fill="#ffffff" opacity="0.08"/>
  ${emblemAt(s.emblem, s, 130, 30, 250)}
  <rect width="420" height="420" fill="url(#shade)"/>`,
  );
}

/**
 * 1200 x 450: a 150 px banner across a phone shows nearly all of it; a wider screen crops the top and the
 * bottom, so the scene keeps to the middle.
 */
function banner(s) {
  // The scene gets the section as its palette and lies between the background discs and the shade.
  // Scenes paint no background themselves and rely on the section's colour below them.
  return svgDocument(
    1200,
    450,
    `  ${shade('shade', 'lower-right')}
  <rect width="1200" height="450" fill="${s.color}"/>
  <circle cx="1080" cy="40" r="220" fill="${s.light}" opacity="0.25"/>
  <circle cx="120" cy="440" r="150" fill="#ffffff" opacity="0.06"/>
  ${scenes[s.key](s)}
  <rect width="1200" height="450" fill="url(#shade)"/>`,
  );
}

/** Render jobs, as in companies.mjs. */
export function sectionJobs() {
  // The tiles come first, then the banners, then the two pictures of the section elements. As all
  // drawings are made during this call, one that throws leaves no list at all. The plan and the
  // menu take their pixel sizes from the constants that also set their viewBoxes, so the two
  // cannot drift apart; tiles and banners repeat the numbers, which must match those in tile() and
  // banner().
  return [
    ...sections.map((s) => ({
      name: `seccion-${s.key}`,
      png: `img/demo/seccion-${s.key}.png`,
      width: 420,
      height: 420,
      svg: tile(s),
    })),
    ...sections.map((s) => ({
      name: `banner-${s.key}`,
      png: `img/demo/banner-${s.key}.png`,
      width: 1200,
      height: 450,
      svg: banner(s),
    })),
    {
      name: 'plano-biblioteca',
      png: 'img/demo/plano-biblioteca.png',
      width: PLAN_WIDTH,
      height: PLAN_HEIGHT,
      svg: libraryPlan(),
    },
    {
      name: 'menu-cafeteria',
      png: 'img/demo/menu-cafeteria.png',
      width: MENU_WIDTH,
      height: MENU_HEIGHT,
      svg: cafeteriaMenu(),
    },
  ];
}
