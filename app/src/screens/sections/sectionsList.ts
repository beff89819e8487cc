import type { Section } from '@ruvela/records';
import { tileRows, type TileRow } from '@/screens/campus/tileRows.ts';

export interface SectionTile {
  id: Section['id'];
  name: string;
  imageUrl: string;
}

/** The sections by `order` (those without one last, each group in the answer's order), two to a row. */
export function sectionRows(sections: readonly Section[]): TileRow<SectionTile>[] {
  const ordered = sections
    .map((section, index) => ({ section, index }))
    .sort((a, b) => {
      const left = typeof a.section.order === 'number' ? a.section.order : Number.POSITIVE_INFINITY;
      const right = typeof b.section.order === 'number' ? b.section.order : Number.POSITIVE_INFINITY;
      return left === right ? a.index - b.index : left - right;
    });
  return tileRows(
    ordered.map(({ section }) => ({
      id: section.id,
      name: section.name ?? '',
      imageUrl: section.imageUrl ?? '',
    })),
  );
}
