// Judging SVG text from outside: a small drawing whose <use> elements copy each other over five
// levels (it keeps a renderer busy for seconds), a drawing of 1 MiB, and 1 MiB nested as deep as
// allowed. Prints the median time of `svgProblem` and its ratio to the XML tokenizer alone walking
// the same text, so the ratio says what the rules cost beyond reading the markup.
import { SaxesParser } from 'saxes';
import { describe, it } from 'vitest';
import { SVG_MAX_BYTES, svgProblem } from '../src/domain/services/svg_check';
import { SVG_MAX_DEPTH } from '../src/domain/services/svg_markup';
import { median } from './browser_bench';

const RUNS = 9;
const NS = 'xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink"';

function copyBomb(): string {
  let body = '<path id="l0" d="M0 0h9v9z"/>';
  for (let level = 1; level <= 5; level++) {
    body += `<g id="l${level}">${`<use xlink:href="#l${level - 1}"/>`.repeat(10)}</g>`;
  }
  return `<svg ${NS}><defs>${body}</defs><use xlink:href="#l5"/></svg>`;
}

function largeDrawing(): string {
  const shape = (i: number) =>
    `<path id="p${i}" d="M${i % 97} ${i % 89}h4v4h-4z" fill="url(#g)" stroke="#123456" stroke-width="0.5"/>`;
  const parts: string[] = [];
  let size = 200;
  for (let i = 0; size < SVG_MAX_BYTES - 300; i++) {
    const part = shape(i);
    parts.push(part);
    size += part.length;
  }
  return `<svg ${NS} viewBox="0 0 100 100"><defs><linearGradient id="g"><stop offset="0"/></linearGradient></defs>${parts.join('')}</svg>`;
}

function deepDrawing(): string {
  const depth = SVG_MAX_DEPTH - 2;
  const block = `${'<g>'.repeat(depth)}${'<rect width="1" height="1"/>'.repeat(600)}${'</g>'.repeat(depth)}`;
  return `<svg ${NS}>${block.repeat(Math.floor((SVG_MAX_BYTES - 100) / block.length))}</svg>`;
}

function tokenizeOnly(text: string): void {
  const parser = new SaxesParser({ xmlns: true, position: false });
  parser.on('error', () => undefined);
  parser.write(text).close();
}

function medianMs(action: () => unknown): number {
  action();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    action();
    times.push(performance.now() - start);
  }
  return median(times);
}

describe('SVG check', () => {
  it('judges a <use> bomb, a 1 MiB drawing and a 1 MiB deep drawing: ms, and ratio to tokenizing', () => {
    const lines = [`svgProblem, median of ${RUNS} runs after 1 warm-up`];
    for (const [name, text] of [
      ['<use> bomb (10 copies × 5 levels)', copyBomb()],
      ['1 MiB drawing', largeDrawing()],
      [`1 MiB nested ${SVG_MAX_DEPTH - 1} deep`, deepDrawing()],
    ] as const) {
      const check = medianMs(() => svgProblem(text));
      const tokenize = medianMs(() => tokenizeOnly(text));
      lines.push(
        `${name}, ${(text.length / 1024).toFixed(1)} KiB → ${svgProblem(text) ?? 'accepted'}: ${check.toFixed(1)} ms, tokenizer alone ${tokenize.toFixed(1)} ms, ratio ${(check / tokenize).toFixed(2)}`,
      );
    }
    console.log(lines.join('\n'));
  });
});
