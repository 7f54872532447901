/**
 * The source text of each element of a JSON array, in order, so that a list can be written back
 * with one element changed and every other one exactly as it was stored. Null when the text is
 * not a JSON array.
 */
export function jsonArrayElementTexts(text: string): string[] | null {
  let value: unknown;
  try {
    value = JSON.parse(text) as unknown;
  } catch {
    return null;
  }
  if (!Array.isArray(value)) return null;
  const elements: string[] = [];
  let depth = 0;
  let inString = false;
  let start = -1;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
      continue;
    }
    if (c === '"') {
      inString = true;
    } else if (c === '[' || c === '{') {
      depth++;
      if (depth === 1) start = i + 1;
    } else if (c === ']' || c === '}') {
      if (depth === 1) elements.push(text.slice(start, i));
      depth--;
    } else if (c === ',' && depth === 1) {
      elements.push(text.slice(start, i));
      start = i + 1;
    }
  }
  const trimmed = elements.map((e) => e.trim());
  // "[]" has no element, not one empty one.
  return value.length === 0 ? [] : trimmed;
}

/** A JSON array of element texts, joined without spaces. */
export function jsonArrayOfElementTexts(elements: readonly string[]): string {
  return `[${elements.join(',')}]`;
}
