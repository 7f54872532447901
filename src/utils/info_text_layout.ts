/**
 * How the campaign guides lay out their catalogue texts: one bullet per line, or the cash-share
 * page's key lines and numbered lines.
 */

/** One bullet per line: each line trimmed, blank lines dropped, order kept. */
export function bulletLines(text: string): string[] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.length > 0);
}

export type ContentParagraph =
  /** "Key：rest": the key and its separator bold, the rest (joined again) plain. */
  | { readonly kind: 'key'; readonly key: string; readonly separator: string; readonly rest: string }
  /** "1. text": the number and point stand apart from the wrapping text. */
  | { readonly kind: 'numbered'; readonly number: string; readonly text: string }
  | { readonly kind: 'plain'; readonly text: string };

const FULL_WIDTH_COLON = '：';
const COLON_BLANK = ': ';
const NUMBERED = /^\d+\./;

/**
 * The paragraphs of a multi-line text. The key rule comes first, so a numbered line holding a
 * separator is a key line with the number inside its key; only ": " with a blank counts, while
 * a full-width colon anywhere does.
 */
export function parseCashShareContent(content: string): ContentParagraph[] {
  const paragraphs: ContentParagraph[] = [];
  for (const line of content.split('\n')) {
    if (line.trim().length === 0) continue;
    const separator = line.includes(FULL_WIDTH_COLON)
      ? FULL_WIDTH_COLON
      : line.includes(COLON_BLANK)
        ? COLON_BLANK
        : null;
    if (separator) {
      const [key = '', ...rest] = line.split(separator);
      paragraphs.push({ kind: 'key', key, separator, rest: rest.join(separator) });
      continue;
    }
    const trimmed = line.trim();
    if (NUMBERED.test(trimmed)) {
      const point = trimmed.indexOf('.');
      paragraphs.push({
        kind: 'numbered',
        number: trimmed.slice(0, point + 1),
        text: trimmed.slice(point + 1).trim(),
      });
      continue;
    }
    paragraphs.push({ kind: 'plain', text: line });
  }
  return paragraphs;
}
