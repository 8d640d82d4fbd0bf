/** The font a label is measured and drawn in. */
export interface LabelFont {
  readonly family: string;
  readonly size: number;
  readonly weight: number;
}

/**
 * Measures one line of text. Label fitting depends only on this, so tests run it with a measurer
 * of their own while the app measures with the browser's text engine.
 */
export interface TextMeasurer {
  /** The advance width of the text on one line, in CSS pixels. */
  width(text: string, font: LabelFont): number;
}

/** The CSS `font` shorthand of a label font; the fallback only shows while Lexend is missing. */
export function cssFont(font: LabelFont): string {
  return `${font.weight} ${font.size}px "${font.family}", sans-serif`;
}

const CACHE_LIMIT = 4000;

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

class CanvasTextMeasurer implements TextMeasurer {
  private context: Context2D | null = null;
  /** The font last set, as given: the context answers its own spelling of it, never equal to ours. */
  private font = '';
  private readonly cache = new Map<string, number>();

  constructor() {
    // Widths measured in the fallback font are wrong once Lexend has arrived.
    globalThis.document?.fonts?.addEventListener('loadingdone', () => {
      this.cache.clear();
      this.font = '';
    });
  }

  width(text: string, font: LabelFont): number {
    const css = cssFont(font);
    const key = `${css}\u0000${text}`;
    const known = this.cache.get(key);
    if (known !== undefined) return known;
    const context = this.contextOf();
    if (this.font !== css) {
      context.font = css;
      this.font = css;
    }
    const width = context.measureText(text).width;
    if (this.cache.size >= CACHE_LIMIT) this.cache.clear();
    this.cache.set(key, width);
    return width;
  }

  private contextOf(): Context2D {
    if (this.context) return this.context;
    const context =
      typeof OffscreenCanvas === 'function'
        ? new OffscreenCanvas(1, 1).getContext('2d')
        : document.createElement('canvas').getContext('2d');
    if (!context) throw new Error('No 2D canvas to measure labels with');
    context.letterSpacing = '0px';
    context.wordSpacing = '0px';
    context.fontKerning = 'normal';
    this.context = context;
    return context;
  }
}

let shared: TextMeasurer | null = null;

/** The app's one measurer over a 2D canvas, made on first use. */
export function canvasTextMeasurer(): TextMeasurer {
  shared ??= new CanvasTextMeasurer();
  return shared;
}
