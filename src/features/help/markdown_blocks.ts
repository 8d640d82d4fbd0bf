export const MdKindMembers = Object.freeze(['h1', 'h2', 'bullet', 'numbered', 'quote', 'paragraph'] as const);
/** The kinds of block the small Markdown subset knows. */
export type MdKind = (typeof MdKindMembers)[number];

/** One line or paragraph of the text. */
export interface MdBlock {
  readonly kind: MdKind;
  /** Without its marker; the lines of a paragraph or a continued item joined by single blanks. */
  readonly text: string;
  /** Shown before a list item: "•", or the number and "."; empty for the other kinds. */
  readonly marker: string;
}

const COMMENT = /<!--[\s\S]*?-->/g;
const NUMBERED = /^(\d+)\.\s+(.*)$/;
/** Four blanks before a "- " make it ordinary text that continues the block above. */
const INDENTED = '    ';

interface OpenBlock {
  kind: MdKind;
  text: string;
  marker: string;
}

/** The marker rules, first match wins; none for an ordinary line. */
function markedBlock(trimmed: string, rightTrimmed: string): OpenBlock | null {
  if (trimmed.startsWith('## ')) return { kind: 'h2', text: trimmed.slice(3), marker: '' };
  if (trimmed.startsWith('# ')) return { kind: 'h1', text: trimmed.slice(2), marker: '' };
  if (trimmed.startsWith('- ') && !rightTrimmed.startsWith(INDENTED)) {
    return { kind: 'bullet', text: trimmed.slice(2), marker: '•' };
  }
  const numbered = NUMBERED.exec(trimmed);
  if (numbered) return { kind: 'numbered', text: numbered[2] ?? '', marker: `${numbered[1]}.` };
  if (trimmed.startsWith('> ')) return { kind: 'quote', text: trimmed.slice(2), marker: '' };
  return null;
}

/**
 * The blocks of a text in the subset: "# " and "## " headings, "- " bullets, "1. " numbered items,
 * "> " quotes and paragraphs; lines without a blank line between them continue a paragraph or an
 * item. HTML comments are dropped; everything else stays literal text.
 */
export function parseMarkdownBlocks(source: string): MdBlock[] {
  const blocks: OpenBlock[] = [];
  let open: OpenBlock | null = null;
  for (const line of source.replace(COMMENT, '').split('\n')) {
    const rightTrimmed = line.trimEnd();
    const trimmed = rightTrimmed.trimStart();
    if (trimmed === '') {
      open = null;
      continue;
    }
    const marked = markedBlock(trimmed, rightTrimmed);
    if (marked) {
      blocks.push(marked);
      open = marked.kind === 'h1' || marked.kind === 'h2' ? null : marked;
    } else if (open) {
      open.text = `${open.text} ${trimmed}`;
    } else {
      open = { kind: 'paragraph', text: trimmed, marker: '' };
      blocks.push(open);
    }
  }
  return blocks.map((block) => Object.freeze({ ...block }));
}

/** A stretch of a block's text in one weight: 400 plain, 700 bold, 600 a code span. */
export interface InlineRun {
  readonly text: string;
  readonly weight: 400 | 600 | 700;
}

const SPAN = /\*\*(.+?)\*\*|`([^`]+)`/g;

/**
 * A block's text as runs: "**bold**" and "`code`" spans without their marks, the rest plain and
 * as written (asterisks that form no span, underscores, links and HTML included).
 */
export function inlineRuns(text: string): InlineRun[] {
  const runs: InlineRun[] = [];
  const plain = (from: number, to: number) => {
    if (to > from) runs.push(Object.freeze({ text: text.slice(from, to), weight: 400 }));
  };
  let at = 0;
  for (const match of text.matchAll(SPAN)) {
    plain(at, match.index);
    const bold = match[1];
    runs.push(
      Object.freeze(bold !== undefined ? { text: bold, weight: 700 } : { text: match[2] ?? '', weight: 600 }),
    );
    at = match.index + match[0].length;
  }
  plain(at, text.length);
  return runs;
}
