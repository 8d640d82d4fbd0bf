/*
 * Asks the adult where a figure pack should go and turns the tap into a promise. The sheet is
 * opened through the view context, whose close callback is passed down to both options. Tapping an
 * option closes the sheet with that option's target, and that value settles the promise. No choice
 * is held in state, so a single tap decides.
 */
import ButtonBase from '@mui/material/ButtonBase';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { AdultPalette } from '../parent_home/adult_theme';
import { CardEditorIcon, type CardEditorIconName } from './card_editor_icons';
import type { FigurePackTarget } from './figure_pack_import';
import type { CloseWith, ViewContext } from './view_context';

/**
 * Put into the subtitle's template literal to print straight double quotes around the folder name.
 */
const Q = '"';
/**
 * Background of the primary option only; the other one uses the palette's white.
 */
const PALE_ACCENT = '#EAF1F8';

/** Asks where a pack's figures go; none when the sheet is dismissed. */
export async function showFigurePackTargetSheet(
  context: ViewContext,
  profiles: number,
  t: AppLocalizations,
): Promise<FigurePackTarget | null> {
  const chosen = await context.showSheet<FigurePackTarget>((close) => (
    <FigurePackTargetSheet profiles={profiles} close={close} t={t} />
  ));
  // Leaving without a choice gives undefined, which has to become null here. importFigurePack
  // stops only on null, so an undefined target would pass that check and end in the branch that
  // imports into every profile.
  return chosen ?? null;
}

/**
 * The column scrolls when it is taller than the sheet. Its top and bottom padding is the larger of
 * 16px and the device's safe-area inset, so a 34px inset at the bottom gives 34px there and a
 * screen without insets keeps 16px.
 */
export function FigurePackTargetSheet({
  profiles,
  close,
  t,
}: {
  /**
   * Used only in the wording of the second option; it doesn't decide which options appear.
   */
  profiles: number;
  close: CloseWith<FigurePackTarget>;
  t: AppLocalizations;
}) {
  return (
    <div
      data-testid="e2e-figure-pack-target"
      style={{
        overflowY: 'auto',
        padding: 'max(16px, env(safe-area-inset-top)) 0 max(16px, env(safe-area-inset-bottom))',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ padding: '8px 24px 12px', fontSize: 18, fontWeight: 600, color: AdultPalette.ink }}>
        Onde importar as figuras?
      </div>
      <TargetOption
        target="thisProfile"
        icon="person"
        title="Importar neste perfil"
        subtitle={`As figuras entram só em ${Q}Minhas figuras${Q} do perfil em uso.`}
        primary
        close={close}
      />
      <TargetOption
        target="allProfiles"
        icon="group"
        title="Importar em todos os perfis"
        subtitle={t.figurePackTargetAllSub(profiles)}
        primary={false}
        close={close}
      />
      <div style={{ height: 16 }} />
    </div>
  );
}

/**
 * One tappable row. Being primary changes only the colours and the border, 2px instead of 1px;
 * nothing is preselected, and both rows close the sheet in the same way.
 */
function TargetOption({
  target,
  icon,
  title,
  subtitle,
  primary,
  close,
}: {
  /**
   * Serves both as the value handed to close and as the end of the test id, as in
   * e2e-figure-pack-allProfiles, so renaming a target also changes the id that end-to-end tests
   * look for.
   */
  target: FigurePackTarget;
  icon: CardEditorIconName;
  title: string;
  subtitle: string;
  primary: boolean;
  close: CloseWith<FigurePackTarget>;
}) {
  return (
    <div style={{ padding: '4px 16px' }}>
      <ButtonBase
        data-testid={`e2e-figure-pack-${target}`}
        onClick={() => close(target)}
        sx={{
          width: '100%',
          boxSizing: 'border-box',
          minHeight: 64,
          padding: '12px 16px',
          borderRadius: '12px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          gap: '16px',
          textAlign: 'start',
          background: primary ? PALE_ACCENT : AdultPalette.white,
          border: primary ? `2px solid ${AdultPalette.accent}` : `1px solid ${AdultPalette.line}`,
          fontFamily: 'inherit',
        }}
      >
        <span style={{ color: primary ? AdultPalette.accent : AdultPalette.ink, flex: 'none' }}>
          <CardEditorIcon name={icon} size={24} />
        </span>
        <span style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <span style={{ fontSize: 16, fontWeight: 600, color: AdultPalette.ink }}>{title}</span>
          <span style={{ fontSize: 13, lineHeight: 1.4, color: AdultPalette.secondary }}>{subtitle}</span>
        </span>
      </ButtonBase>
    </div>
  );
}
