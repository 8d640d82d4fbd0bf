/*
 * Shows the draft as finished board tiles before it is saved. Two strands meet here: the window,
 * the display densities and the profile's grid go through previewGeometry to give sizes, and the
 * draft with its texts goes through previewCardOf and CardTextResolver to give one card. That card
 * and that geometry are shared by all the themes, so the tiles differ in their tokens alone.
 */
import { useAtomValue } from 'jotai';
import { useMemo } from 'react';
import { BoardTokenSets, type BoardTokens } from '../../app/theme/board_tokens';
import { argbToCss } from '../../app/theme/colors';
import type { ProfileInfo } from '../../data/repositories/profile_info';
import type { CardDraft } from '../../domain/models/card_draft';
import { CardTextResolver } from '../../domain/services/card_text_resolver';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { BoardStyle } from '../board/widgets/board_style';
import type { CardImageResolver } from '../board/widgets/card_image_resolver';
import { CardTile } from '../board/widgets/card_tile';
import { AdultCard } from '../parent_home/adult_kit';
import { AdultPalette } from '../parent_home/adult_theme';
import { type CardTexts, previewCardOf } from './card_editor_form';
import { previewGeometry } from './card_editor_preview_geometry';
import { knownDisplayMetrics, useWindowMetrics } from './screen_metrics';

/**
 * The kind of the tokens serves as React key and as part of the test id, so two entries must not
 * share one. The name is the caption below the tile.
 */
const THEMES: readonly { readonly tokens: BoardTokens; readonly name: string }[] = Object.freeze([
  { tokens: BoardTokenSets.light, name: 'Claro' },
  { tokens: BoardTokenSets.dark, name: 'Escuro' },
  { tokens: BoardTokenSets.highContrast, name: 'Alto contraste' },
]);

/**
 * The edited card three times, in each board theme with the profile's sensory options, at the size
 * one cell of the profile's grid has on this screen (scaled down only to fit the page), with that
 * size in density-independent pixels and millimetres.
 */
export function CardEditorPreview({
  narrow,
  draft,
  texts,
  profile,
  resolver,
  t,
}: {
  narrow: boolean;
  draft: CardDraft;
  texts: CardTexts;
  profile: ProfileInfo;
  resolver: CardImageResolver;
  t: AppLocalizations;
}) {
  // These densities may be unknown, in which case previewGeometry works from the device pixel
  // ratio alone, at 160 logical pixels per inch.
  const metrics = useAtomValue(knownDisplayMetrics);
  const screen = useWindowMetrics();
  // Yields two sizes: the true cell, given in the text line, and the tile, which is drawn. For a 2
  // × 2 grid on a narrow page 360 wide, the text says 161 while the tile is (360 - 64) / 3, about
  // 99, wide.
  const geometry = previewGeometry({
    window: screen.size,
    devicePixelRatio: screen.devicePixelRatio,
    metrics,
    rows: profile.gridRows,
    cols: profile.gridCols,
    orientation: profile.orientation,
    narrow,
  });
  // Gender and the voice used for neutral wording are applied after the draft becomes a card, so
  // the preview shows the label as this profile would get it. Both are read from the profile,
  // which is why the whole profile is a dependency.
  const card = useMemo(
    () =>
      CardTextResolver.resolve(
        previewCardOf(draft, texts),
        profile.gender,
        profile.settings.voice.neutralSpeaksAs,
      ),
    [draft, texts, profile],
  );
  const sensory = profile.settings.sensory;
  // The wrapper and CardTile get the same scaled size, so the tile is laid out at that size rather
  // than shrunk by a transform. The narrow page lets the themes wrap in a row; the wide one stacks
  // them.
  return (
    <AdultCard padding={16} testId="e2e-card-editor-preview">
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        <div style={{ fontSize: 15, fontWeight: 600, color: AdultPalette.ink }}>Como aparece na prancha</div>
        <div style={{ height: 4 }} />
        <div
          data-testid="e2e-card-editor-preview-size"
          style={{ fontSize: 13, color: AdultPalette.secondary }}
        >
          {t.cardEditorPreviewSize(geometry.widthDp, geometry.heightDp, geometry.widthMm, geometry.heightMm)}
        </div>
        <div style={{ height: 12 }} />
        <div
          style={
            narrow
              ? { display: 'flex', flexWrap: 'wrap', gap: 8 }
              : { display: 'flex', flexDirection: 'column', gap: 12 }
          }
        >
          {THEMES.map(({ tokens, name }) => (
            <div
              key={tokens.kind}
              style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
            >
              <div
                data-testid={`e2e-card-editor-preview-${tokens.kind}`}
                style={{
                  background: argbToCss(tokens.palette.background),
                  border: `1px solid ${AdultPalette.line}`,
                  borderRadius: 10,
                  padding: 10,
                  // A label too long for its cell overflows the tile, as on the board; not the page.
                  overflow: 'hidden',
                }}
              >
                <BoardStyle tokens={tokens} sensory={sensory}>
                  <div style={{ width: geometry.tile.width, height: geometry.tile.height }}>
                    <CardTile
                      card={card}
                      resolver={resolver}
                      highlighted={false}
                      width={geometry.tile.width}
                      height={geometry.tile.height}
                    />
                  </div>
                </BoardStyle>
              </div>
              <div style={{ marginTop: 4, fontSize: 13, color: AdultPalette.secondary }}>{name}</div>
            </div>
          ))}
        </div>
      </div>
    </AdultCard>
  );
}
