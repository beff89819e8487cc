const ELLIPSIS = '…';

/** The width a text takes when drawn, in the unit of the box's width. */
export type TextWidth = (text: string) => number;

/** The longest start of `text` (whole characters) that fits `width` with "…" after it. */
function cutToWidth(text: string, width: number, measure: TextWidth): string {
  const characters = Array.from(text);
  for (let count = characters.length; count > 0; count -= 1) {
    const cut = `${characters.slice(0, count).join('')}${ELLIPSIS}`;
    if (measure(cut) <= width) return cut;
  }
  return ELLIPSIS;
}

/** A line that has more after it: its words that fit with "…", or its first word cut. */
function endWithEllipsis(line: string, width: number, measure: TextWidth): string {
  if (line.endsWith(ELLIPSIS)) return line;
  const words = line.split(' ');
  for (;;) {
    const shorter = `${words.join(' ')}${ELLIPSIS}`;
    if (measure(shorter) <= width) return shorter;
    if (words.length <= 1) return cutToWidth(words[0] ?? '', width, measure);
    words.pop();
  }
}

/**
 * The lines a calendar entry's title takes in a box `width` wide with room for `maxLines` lines, as the lists
 * cut names: broken at spaces only, never inside a word. A word wider than the box is cut with "…" on its own
 * line (a line of "…" alone only when nothing else fits), and when the title has more than the box holds,
 * its last line ends with "…".
 */
export function titleLines(title: string, width: number, maxLines: number, measure: TextWidth): string[] {
  const words = title.split(/\s+/).filter((word) => word !== '');
  const lines: string[] = [];
  let line = '';
  let index = 0;
  for (; index < words.length && lines.length < maxLines; index += 1) {
    const word = words[index] as string;
    const longer = line === '' ? word : `${line} ${word}`;
    if (measure(longer) <= width) {
      line = longer;
      continue;
    }
    if (line !== '') {
      lines.push(line);
      line = '';
      if (lines.length === maxLines) break;
    }
    if (measure(word) <= width) {
      line = word;
      continue;
    }
    const cut = cutToWidth(word, width, measure);
    // Not one letter fits: the line before says with its "…" that there is more.
    if (cut === ELLIPSIS && lines.length > 0) break;
    lines.push(cut);
  }
  // A line still open holds the last words: every word was placed.
  if (line !== '') lines.push(line);
  if (index < words.length && lines.length > 0) {
    lines.push(endWithEllipsis(lines.pop() as string, width, measure));
    // A last line of "…" alone says no more than the line before it can.
    while (lines.length > 1 && lines[lines.length - 1] === ELLIPSIS) {
      lines.pop();
      lines.push(endWithEllipsis(lines.pop() as string, width, measure));
    }
  }
  return lines;
}
