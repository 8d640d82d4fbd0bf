/*
 * Checks the theme layer from raw colour numbers up to what gets painted. Packed ARGB integers
 * become CSS strings, a palette becomes a Material theme, and each board token set must point at
 * the same theme and palette objects as its kind. The last group follows a shared band colour
 * through claims and releases by two owners.
 */
import { describe, expect, it } from 'vitest';
import { AppThemes, buildAppTheme } from './app_themes';
import { BoardThemeKindMembers, BoardTokenSets, boardCssProperties } from './board_tokens';
import { argbToCss } from './colors';
import { SystemBand } from './system_band';
import { UiPalettes } from './ui_palette';

describe('argbToCss', () => {
  // Opaque colours are written as hex. The two with a lower alpha become rgba with the alpha as a
  // fraction: 0x80 is 128, and 128 / 255 = 0.50196 is written as 0.502.
  it.each([
    [0xfff7f5f0, '#F7F5F0'],
    [0xff000000, '#000000'],
    [0x803a6ea5, 'rgba(58, 110, 165, 0.502)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('writes %s as %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});

describe('app themes', () => {
  it('take their colours and brightness from the palette', () => {
    const theme = buildAppTheme(UiPalettes.dark);
    expect(theme.palette.mode).toBe('dark');
    expect(theme.palette.primary.main).toBe('#3A6EA5');
    expect(theme.palette.secondary.main).toBe('#3A6EA5');
    expect(theme.palette.primary.contrastText).toBe('#FFFFFF');
    expect(theme.palette.error.main).toBe('#E38A8A');
    // In the dark palette danger is a light red, and the text on it is expected in the dark
    // surface colour, the same value as paper below.
    expect(theme.palette.error.contrastText).toBe('#2A2927');
    expect(theme.palette.background).toMatchObject({ default: '#1C1B19', paper: '#2A2927' });
    expect(theme.palette.text.primary).toBe('#F2F0EA');
    expect(theme.palette.divider).toBe('#4A4844');
    expect(theme.typography.fontFamily).toMatch(/^"Lexend"/);
    expect(theme.components?.MuiButtonBase?.defaultProps?.disableRipple).toBe(true);
  });

  it('are built once and match each board token set by kind', () => {
    expect(AppThemes.light).toBe(AppThemes.light);
    expect(AppThemes.light.palette.mode).toBe('light');
    for (const kind of BoardThemeKindMembers) {
      const tokens = BoardTokenSets.of(kind);
      expect(tokens.kind).toBe(kind);
      // Identity, not equality: a token set must share the one theme object of its kind, so a
      // rebuilt copy with equal colours would fail here.
      expect(tokens.materialTheme).toBe(AppThemes[kind]);
      expect(tokens.palette).toBe(UiPalettes[kind]);
    }
  });
});

describe('boardCssProperties', () => {
  // Values are compared as strings: widths carry a px unit, while the label weight is a bare
  // number.
  it('carries the tokens as CSS values, with no backdrop as transparent', () => {
    const light = boardCssProperties(BoardTokenSets.light);
    expect(light['--board-background']).toBe('#F7F5F0');
    expect(light['--board-pictogram-backdrop']).toBe('transparent');
    expect(light['--board-bar-border-width']).toBe('1px');
    const high = boardCssProperties(BoardTokenSets.highContrast);
    expect(high['--board-highlight']).toBe('#FFD166');
    expect(high['--board-class-border-width']).toBe('4px');
    expect(high['--board-label-weight']).toBe('700');
    expect(boardCssProperties(BoardTokenSets.dark)['--board-pictogram-backdrop']).toBe('#ECE8E0');
  });
});

describe('SystemBand', () => {
  it('keeps a newer claim when the older claimant lets go', () => {
    const band = new SystemBand();
    const seen: (number | undefined)[] = [];
    band.subscribe(() => seen.push(band.color));
    const oldBoard = {};
    const newBoard = {};
    band.claim(oldBoard, 0xfff7f5f0);
    band.claim(newBoard, 0xff1c1b19);
    band.release(oldBoard);
    expect(band.color).toBe(0xff1c1b19);
    band.release(newBoard);
    expect(band.color).toBeUndefined();
    // Three entries for four calls: releasing the older claim neither changes the colour nor
    // notifies. The callback reads the colour itself, so it must be updated before subscribers
    // run.
    expect(seen).toEqual([0xfff7f5f0, 0xff1c1b19, undefined]);
  });
});
