/**
 * Search key of a Vietnamese text: decomposed, marks removed, "đ" made "d", lower case, spaces
 * squeezed. Stored beside posts so that "ao" finds "Áo" and "do" finds "đồ".
 */
export function fold(value: string): string {
  return value
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[đĐ]/g, 'd')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/** A LIKE pattern that matches `needle` anywhere, with its own wildcards taken literally. */
export function containsPattern(needle: string): string {
  return `%${needle.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}
