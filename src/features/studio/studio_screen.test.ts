/*
 * Parses the studio page's text as the help pages' Markdown and pins its block structure, so a
 * lost blank line or bullet mark is noticed.
 */
import { describe, expect, it } from 'vitest';
import { parseMarkdownBlocks } from '../help/markdown_blocks';
import { STUDIO_TEXT } from './studio_screen';

describe('the studio text', () => {
  it('is three paragraphs with their bullets, in order', () => {
    const blocks = parseMarkdownBlocks(STUDIO_TEXT);
    expect(blocks.map((block) => block.kind)).toEqual([
      'paragraph',
      'paragraph',
      'bullet',
      'bullet',
      'bullet',
      'bullet',
      'paragraph',
      'bullet',
      'bullet',
      'bullet',
      'paragraph',
    ]);
    // Index 3 is the second bullet, after two paragraphs and one bullet.
    expect(blocks[3]?.text).toBe(
      'Lá vai dar para escolher figuras numa biblioteca maior ou criar uma figura nova no estilo do Brindolet.',
    );
  });
});
