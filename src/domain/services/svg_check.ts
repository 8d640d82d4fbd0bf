/** The most bytes a stored SVG picture may have. */
export const SVG_MAX_BYTES = 1_048_576;

const BOM = [0xef, 0xbb, 0xbf];
const SVG_START_WINDOW = 256;
const SVG_PROLOGUE_WINDOW = 4096;

/** Bytes as characters, one per byte, lower-cased: enough to look for ASCII tags. */
function asciiLower(bytes: Uint8Array, from: number, count: number): string {
  const end = Math.min(bytes.length, from + count);
  let text = '';
  for (let i = from; i < end; i++) text += String.fromCharCode(bytes[i] ?? 0);
  return text.toLowerCase();
}

/**
 * Whether the bytes look like SVG text: after a byte-order mark and white space they begin with
 * "<svg", or with an XML declaration or a comment followed by "<svg" within the first 4 KiB.
 */
export function looksLikeSvg(bytes: Uint8Array): boolean {
  let p = bytes.length >= 3 && BOM.every((byte, i) => bytes[i] === byte) ? 3 : 0;
  while (
    p < bytes.length &&
    (bytes[p] === 0x09 || bytes[p] === 0x0a || bytes[p] === 0x0d || bytes[p] === 0x20)
  ) {
    p++;
  }
  const head = asciiLower(bytes, p, SVG_START_WINDOW);
  if (head.startsWith('<svg')) return true;
  if (head.startsWith('<?xml') || head.startsWith('<!--')) {
    return asciiLower(bytes, p, SVG_PROLOGUE_WINDOW).includes('<svg');
  }
  return false;
}

/** Texts that can run code, fetch something or pull in other documents, in the order they are tested. */
const FORBIDDEN = Object.freeze([
  '<script',
  '<image',
  '<foreignobject',
  '<iframe',
  '<embed',
  '<object',
  '<audio',
  '<video',
  '<a ',
  '<a>',
  '<!doctype',
  '<!entity',
  '<?xml-stylesheet',
]);

/**
 * Why SVG text is refused, or null when it is acceptable: only drawings that refer to nothing but
 * their own parts ("#" references) pass. Comments are judged too, before they are removed.
 */
export function svgProblem(text: string): string | null {
  const lower = text.toLowerCase();
  if (!lower.includes('<svg')) return 'no <svg> root';
  for (const forbidden of FORBIDDEN) if (lower.includes(forbidden)) return `forbidden ${forbidden}`;
  // A prefix (svg:script, x:foreignObject) names the same element in another namespace declaration.
  const prefixed = /<[a-z_][\w.-]*:(script|foreignobject)\b/.exec(lower);
  if (prefixed) return `forbidden namespaced <${prefixed[1]}`;
  if (/\son[a-z]+\s*=/.test(lower)) return 'event handler attribute';
  if (lower.includes('javascript:')) return 'javascript url';
  if (lower.includes('@import')) return 'css import';
  for (const match of lower.matchAll(/href\s*=\s*["']([^"']*)["']/g)) {
    if (!(match[1] ?? '').startsWith('#')) return 'external href';
  }
  for (const match of lower.matchAll(/url\(\s*["']?([^"')]*)/g)) {
    if (!(match[1] ?? '').startsWith('#')) return 'external url()';
  }
  return null;
}

/** The SVG text without comments and metadata elements and without white space around it. */
export function cleanSvgText(text: string): string {
  // trim() also removes a byte-order mark.
  return text
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<metadata\b[\s\S]*?<\/metadata>/gi, '')
    .trim();
}
