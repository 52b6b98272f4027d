// What a result shows of its article: the heading and a piece of text around the first match, as runs
// of text marked where they matched.

/** A run of shown text, marked where it matched. */
export interface Piece {
  text: string;
  mark: boolean;
}

/** The text from `from` to `to` as pieces, the given ranges within it marked. */
export function pieces(
  text: string,
  ranges: readonly [number, number][],
  from = 0,
  to = text.length,
): Piece[] {
  const out: Piece[] = [];
  let at = from;
  for (const [start, end] of ranges) {
    if (start < from || end > to) continue;
    if (start > at) out.push({ text: text.slice(at, start), mark: false });
    out.push({ text: text.slice(start, end), mark: true });
    at = end;
  }
  if (at < to) out.push({ text: text.slice(at, to), mark: false });
  return out;
}

const BEFORE = 40;
const LENGTH = 150;

/**
 * The paragraph's text around its first match, which is marked, cut at spaces, with the outline's
 * asterisks left out.
 */
export function excerpt(paragraph: string, first?: [number, number]): Piece[] {
  const [start, end] = first ?? [0, 0];
  let from = Math.max(0, start - BEFORE);
  if (from > 0) {
    const space = paragraph.slice(from, start).search(/\s/);
    from = space >= 0 ? from + space + 1 : start;
  }
  let to = Math.min(paragraph.length, Math.max(end, from + LENGTH));
  if (to < paragraph.length) {
    const space = paragraph.slice(end, to + 1).search(/\s\S*$/);
    if (space >= 0) to = end + space;
  }
  const shown = pieces(paragraph, first ? [first] : [], from, to)
    .map((piece) => ({ ...piece, text: piece.text.replace(/\*/g, '').replace(/\s+/g, ' ') }))
    .filter((piece) => piece.text !== '');
  if (shown.length) {
    shown[0]!.text = shown[0]!.text.trimStart();
    shown[shown.length - 1]!.text = shown[shown.length - 1]!.text.trimEnd();
  }
  if (from > 0) shown.unshift({ text: '… ', mark: false });
  if (to < paragraph.length) shown.push({ text: ' …', mark: false });
  return shown.filter((piece) => piece.text !== '');
}
