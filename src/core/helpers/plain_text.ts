/**
 * The plain text of a Markdown snippet, for accessible names and other places
 * that read text aloud or match it: emphasis, code marks, link targets,
 * heading, quote and list marks go; what the reader sees stays. Raw HTML is
 * shown as text in the app, so it stays as text here too.
 */
export function markdownToPlainText(markdown: string): string {
  // Words of letters and digits with single spaces between carry no mark: most titles.
  if (UNMARKED.test(markdown)) return markdown;
  // Escaped marks are kept aside (as private-use characters) so no rule below reads them.
  const escaped: string[] = [];
  const held = markdown.replace(/\\([\\`*_{}[\]()#+\-.!~>])/g, (_m, mark: string) => {
    escaped.push(mark);
    return String.fromCharCode(0xe000 + escaped.length - 1);
  });
  return held
    .replace(/!\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/^\s{0,3}#{1,6}\s+/gm, '')
    .replace(/^\s{0,3}>\s?/gm, '')
    .replace(/^\s*(?:[-*+]|\d+[.)])\s+/gm, '')
    .replace(/(`+)([^`]*?)\1/g, '$2')
    .replace(/(\*\*|__)(?=\S)([\s\S]*?\S)\1/g, '$2')
    .replace(/(\*|_)(?=\S)([\s\S]*?\S)\1(?![\w*])/g, '$2')
    .replace(/~~(?=\S)([\s\S]*?\S)~~/g, '$1')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/[\ue000-\uf8ff]/g, (c) => escaped[c.charCodeAt(0) - 0xe000] ?? '');
}

/** Letters, digits and punctuation no rule above reads, in words one space apart. */
const UNMARKED = /^[A-Za-z0-9,;:'"?%&@$/=]+(?: [A-Za-z0-9,;:'"?%&@$/=]+)*$/;
