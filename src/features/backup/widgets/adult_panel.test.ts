/*
 * Covers the confirm dialog and the button styles of the panel kit. The dialog is driven through a
 * fake view context that supplies an answer and records what was opened, so its content can be
 * rendered to static markup without a browser. The styles are compared as plain objects, with no
 * component rendered.
 */
import { createTheme } from '@mui/material/styles';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { AppThemes } from '../../../app/theme/app_themes';
import { FakeViewContext } from '../../editor/fake_view_context';
import {
  adultLargeButton,
  adultLargeSecondaryButton,
  adultPrimaryButton,
  adultSecondaryButton,
  confirmDialog,
  inkSoftOf,
} from './adult_panel';

const ask = (context: FakeViewContext) =>
  confirmDialog(
    context,
    'Substituir tudo?',
    'Os dados deste aparelho dão lugar aos do arquivo.',
    'Substituir tudo',
    'import-confirm-cancel',
    'import-confirm',
  );

describe('confirmDialog', () => {
  // An undefined result stands for a dialog closed without a choice; it must become a strict
  // false, since callers treat only true as consent.
  it.each([
    ['the confirm button', true, true],
    ['"Cancelar"', false, false],
    ['a tap outside or the back action', undefined, false],
  ])('answers %s with %s', async (_name, answer, expected) => {
    expect(await ask(new FakeViewContext(() => answer))).toBe(expected);
  });

  it('puts the caller\'s keys on its two buttons, "Cancelar" first', async () => {
    const context = new FakeViewContext();
    await ask(context);
    const [dialog] = context.opened;
    expect(dialog?.kind).toBe('dialog');
    // Nobody has to press a button here: the recorded element is rendered after the answer has
    // come back.
    const markup = renderToStaticMarkup(dialog?.element);
    expect(markup).toContain('Substituir tudo?');
    // Matches whole buttons in markup order, so the comparison below fails if the two buttons swap
    // places as well as if a key moves.
    const buttons = [...markup.matchAll(/<button[^>]*data-testid="([^"]+)"[^>]*>(.*?)<\/button>/g)];
    // Tags nested inside a button are stripped, leaving only its visible label.
    expect(buttons.map(([, key, label]) => [key, label?.replace(/<[^>]+>/g, '')])).toEqual([
      ['import-confirm-cancel', 'Cancelar'],
      ['import-confirm', 'Substituir tudo'],
    ]);
  });
});

describe('panel kit styles', () => {
  it('gives the soft ink of the colour scheme', () => {
    expect(inkSoftOf(AppThemes.light)).toBe('#5A5A5A');
    expect(inkSoftOf(AppThemes.dark)).toBe('#BDB9B0');
  });

  it.each([
    ['adultPrimaryButton', adultPrimaryButton(), 48, '12px', 16],
    ['adultLargeButton', adultLargeButton(), 56, '14px', 17],
  ])('%s is a filled style of its size', (_name, style, minHeight, borderRadius, fontSize) => {
    expect(style).toMatchObject({ minWidth: 0, minHeight, borderRadius, fontSize, fontWeight: 600 });
    expect(style).toMatchObject({
      paddingLeft: '20px',
      paddingRight: '20px',
      paddingTop: 0,
      paddingBottom: 0,
    });
    // An outline belongs to the secondary styles alone, so a filled style must not carry a border
    // key at all.
    expect(style).not.toHaveProperty('border');
  });

  it.each([
    ['adultSecondaryButton', adultSecondaryButton, 48],
    ['adultLargeSecondaryButton', adultLargeSecondaryButton, 56],
  ])(
    '%s is outlined in the theme colours and keeps its outline when disabled',
    (_name, styleOf, minHeight) => {
      // Made-up colours prove that the outline and text come from the theme passed in, not from
      // constants.
      const theme = createTheme({ palette: { divider: '#123456', text: { primary: '#654321' } } });
      const style = styleOf(theme);
      expect(style).toMatchObject({ minHeight, border: '1.5px solid #123456', color: '#654321' });
      // The disabled rule must repeat width, line style and height, so that disabling a button
      // doesn't change its size.
      expect(style['&.Mui-disabled']).toMatchObject({
        borderWidth: '1.5px',
        borderStyle: 'solid',
        minHeight,
      });
    },
  );
});
