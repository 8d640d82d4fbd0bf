import type { CSSProperties } from 'react';
import { AdultPalette } from '../parent_home/adult_theme';
import { inlineRuns, type MdBlock, parseMarkdownBlocks } from './markdown_blocks';

const BODY: CSSProperties = { fontSize: 16, lineHeight: 1.5, fontWeight: 400 };

/** A block's text with its bold and code spans; React text nodes only, never markup. */
function Inline({ text }: { text: string }) {
  return (
    <>
      {inlineRuns(text).map((run, index) =>
        run.weight === 400 ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the runs of one text never move
          <span key={index}>{run.text}</span>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: the runs of one text never move
          <strong key={index} style={{ fontWeight: run.weight }}>
            {run.text}
          </strong>
        ),
      )}
    </>
  );
}

function Block({ block }: { block: MdBlock }) {
  const margin = block.kind === 'h1' || block.kind === 'h2' ? 20 : 8;
  switch (block.kind) {
    case 'h1':
      return (
        <h2 style={{ margin: `${margin}px 0 0`, fontSize: 22, lineHeight: '28px', fontWeight: 600 }}>
          {block.text}
        </h2>
      );
    case 'h2':
      return (
        <h3 style={{ margin: `${margin}px 0 0`, fontSize: 18, lineHeight: '24px', fontWeight: 600 }}>
          {block.text}
        </h3>
      );
    case 'bullet':
    case 'numbered':
      return (
        <div style={{ ...BODY, marginTop: margin, display: 'flex', alignItems: 'flex-start' }}>
          <span style={{ flex: 'none', width: 28 }}>{block.marker}</span>
          <span style={{ flex: '1 1 0', minWidth: 0 }}>
            <Inline text={block.text} />
          </span>
        </div>
      );
    default:
      return (
        <p style={{ ...BODY, margin: `${margin}px 0 0` }}>
          <Inline text={block.text} />
        </p>
      );
  }
}

/**
 * A long text in the small Markdown subset of `parseMarkdownBlocks`, as a column of paragraphs in
 * the adult area's ink. Parsed anew at every render; anything outside the subset shows as written.
 */
export function MarkdownText({ source, testId }: { source: string; testId?: string }) {
  return (
    <div
      data-testid={testId}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        color: AdultPalette.ink,
        overflowWrap: 'break-word',
      }}
    >
      {parseMarkdownBlocks(source).map((block, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a block is known by its place in the text
        <Block key={index} block={block} />
      ))}
    </div>
  );
}
