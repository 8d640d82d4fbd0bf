/*
 * Lets an adult pick another grid for the active profile, see its effect on the home board, and
 * then store it. The choice is either a template or a free size, and both are reduced to one
 * target size that feeds the steppers, the free preview and the button. A free preview is computed
 * while rendering, whereas a template's plan is fetched asynchronously and shown only if it
 * belongs to the template still selected. Applying writes first, then refreshes the app's data,
 * and only then announces the result and closes the page.
 */
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { showAppMessage } from '../../app/app_messages';
import { useRoutePage, useRouter } from '../../app/router/router_view';
import { logFailure } from '../../core/log';
import { PhysicalDisplay } from '../../core/physical_display';
import type { TemplatePlan } from '../../data/content/template_migration';
import type { ProfileInfo } from '../../data/repositories/profile_info';
import { GridTemplate } from '../../data/seed/grid_template';
import type { ProfileBoards } from '../../domain/models/profile_boards';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { useViewContext, type ViewContext } from '../editor/view_context';
import {
  AdultCard,
  AdultList,
  AdultNotice,
  AdultText,
  LoadingBody,
  SectionLabel,
} from '../parent_home/adult_kit';
import { boardEditRepositoryProvider, templateMigratorProvider } from '../parent_home/adult_providers';
import { refreshAfterEdit } from '../parent_home/adult_refresh';
import { AdultStepper, SettingsRow } from '../parent_home/adult_rows';
import { AdultScaffold } from '../parent_home/adult_scaffold';
import { AdultPalette } from '../parent_home/adult_theme';
import {
  freePreview,
  type GridSize,
  type MiniGrid,
  miniGridAspect,
  phoneFits,
  targetGrid,
  templatePreview,
} from './grid_migration_rules';
import { GRID_STEPPERS, type StepperBounds } from './setting_steppers';
import {
  shownActiveProfile,
  shownDisplayMetrics,
  shownProfileBoards,
  useWindowSize,
} from './settings_providers';
import { SAVE_FAILED } from './settings_writes';

/**
 * The phone notice and the too-small note both quote the phone chip's label, so renaming the chip
 * means changing all three. The titles that carry a count are not here; they come from the
 * localizations.
 */
const TEXTS = Object.freeze({
  title: 'Mudar grade',
  phoneUpgrade:
    'Há um modelo novo para celular: 7 linhas × 4 colunas, com não, parar, ajuda, dói, banheiro, mais e acabou fixos em todas as pranchas. Escolha "Celular 7x4" abaixo, confira como fica e só então aplique. Nada muda sozinho.',
  warning:
    'Isto muda a posição das palavras que a criança já conhece. Os cards ficam na mesma linha e coluna quando cabem; os que não cabem vão para a biblioteca e você coloca depois. Nada é reordenado sozinho.',
  tablet: 'Tablet 6x8',
  phone: 'Celular 7x4',
  choices: 'Escolhas 2x2',
  phoneTooSmall: 'Nesta tela as células do Celular 7x4 ficariam menores que 10 mm.',
  free: 'Livre',
  rows: 'Linhas',
  cols: 'Colunas',
  preview: 'Como fica a prancha inicial',
  allKept: 'Todos os cards da prancha inicial continuam no mesmo lugar.',
  noneLeave: 'Nenhuma palavra sai do aparelho: as que não estão na prancha inicial ficam nas pastas.',
  foldersNote:
    'Dentro das pastas cada palavra fica na mesma linha e coluna; as células novas recebem as palavras que faltavam, em ordem.',
  apply: 'Mudar a grade',
  done: 'Grade mudada. Os cards que ficaram fora estão na biblioteca.',
});

/** The smallest free grid, which the choices chip stands for. */
const CHOICES_GRID: GridSize = Object.freeze({ rows: 2, cols: 2 });
/**
 * Caps the width only; the height follows from the aspect ratio. A 7 × 4 phone grid has 4 / 7 ×
 * 1.15, about 0.66, so at 520 px wide it is about 791 px high.
 */
const PREVIEW_MAX_WIDTH = 520;

/** The plan last asked for, pending until it arrives. */
interface PlanRequest {
  /**
   * Compared with the current selection when rendering, so a plan is never drawn under another
   * template's chip.
   */
  readonly template: GridTemplate;
  /**
   * Null while the answer is awaited, and it stays null if planning fails.
   */
  readonly plan: TemplatePlan | null;
}

/**
 * "/parent/profile/grid" (optional "template"): gives the active profile's boards another grid,
 * either one of the built-in home templates or free rows and columns, after showing what the home
 * board would look like and which words move or drop out. Nothing is stored before "Mudar a grade".
 */
export function GridMigrationScreen({ template }: { template: GridTemplate | null }) {
  const profile = useAtomValue(shownActiveProfile);
  const boards = useAtomValue(shownProfileBoards);
  const [view, host] = useViewContext();
  // The profile and its boards come from separate atoms and may not change in the same step. The
  // id check keeps the body from previewing one profile's boards while its button would write to
  // another's.
  if (profile === null || boards === null || boards.profileId !== profile.id) {
    return (
      <AdultScaffold title={TEXTS.title} showBack>
        <LoadingBody />
        {host}
      </AdultScaffold>
    );
  }
  return (
    <AdultScaffold title={TEXTS.title} showBack testId="e2e-grid-migration">
      <GridMigrationBody profile={profile} boards={boards} initial={template} view={view} />
      {host}
    </AdultScaffold>
  );
}

/**
 * Holds the choice being made and carries it out. The initial template only seeds the state on
 * mount, so a later change of that prop does not move the selection.
 */
function GridMigrationBody({
  profile,
  boards,
  initial,
  view,
}: {
  profile: ProfileInfo;
  boards: ProfileBoards;
  initial: GridTemplate | null;
  view: ViewContext;
}) {
  const store = useStore();
  const router = useRouter();
  const page = useRoutePage();
  const t = useAppLocalizations();
  const metrics = useAtomValue(shownDisplayMetrics);
  const screen = useWindowSize();
  const [selected, setSelected] = useState<GridTemplate | null>(initial);
  // A null axis means the profile's own size. Both are null until the adult touches a stepper or
  // the choices chip, so the page opens without a change unless a template came with the location.
  const [free, setFree] = useState<{ rows: number | null; cols: number | null }>({ rows: null, cols: null });
  const [busy, setBusy] = useState(false);
  // Guards against a second tap that arrives before React has rendered the button as disabled. The
  // ref changes at once, while the busy state only takes effect on the next render.
  const working = useRef(false);
  const [request, setRequest] = useState<PlanRequest | null>(null);
  // The template last asked for, kept in a ref so that a late answer reads the newest value and
  // not the one from the render that started it.
  const requested = useRef<GridTemplate | null>(null);

  const current: GridSize = { rows: profile.gridRows, cols: profile.gridCols };
  // Derived on each render and not stored, so the steppers, the preview and the write cannot
  // disagree. With a template selected it is the template's size.
  const target = targetGrid(selected, free, current);
  // Compares sizes only. On a profile that is already 7 × 4, choosing the phone template leaves
  // the button disabled.
  const changed = target.rows !== current.rows || target.cols !== current.cols;
  // A missing or zero pixel ratio counts as 1. The window size is read through a hook, so resizing
  // or turning the device evaluates this again.
  const fits = phoneFits(screen, PhysicalDisplay.fromMetrics(metrics, window.devicePixelRatio || 1));

  // A template's plan is asked for once it is selected; going back to the last one asked reuses it.
  useEffect(() => {
    // Going from a template to a free grid and back finds the ref unchanged, so the plan already
    // held in the request is shown again without a second call.
    if (selected === null || requested.current === selected) return;
    const asked = selected;
    // Set before the call starts, because the answer is accepted only if the ref still holds this
    // template.
    requested.current = asked;
    // Dropping the former plan at once brings up the progress indicator in place of a drawing for
    // the earlier template.
    setRequest({ template: asked, plan: null });
    store
      .get(templateMigratorProvider)
      .plan(profile.id, asked)
      .then(
        (plan) => {
          // Tapping the phone chip and then the tablet chip leaves two plans under way. The ref
          // then holds the tablet, so the phone's plan is dropped even if it arrives last.
          if (view.mounted && requested.current === asked) setRequest({ template: asked, plan });
        },
        // The preview keeps its progress indicator.
        (error: unknown) => logFailure('Grid template plan failed: ', error),
      );
  }, [selected, profile.id, store, view]);

  const choose = (next: GridTemplate) => setSelected(next);
  // Both states must change together, because a selected template wins over the free size in
  // targetGrid. The callers pass the full target, so stepping the columns up from a selected 7 × 4
  // template to 5 gives a free 7 × 5.
  const setFreeGrid = (grid: GridSize) => {
    setSelected(null);
    setFree(grid);
  };

  // Stores the choice through one of two writers, then leaves the page. The lock is released only
  // on failure; after a success the button stays disabled until the page closes.
  const apply = async () => {
    if (working.current) return;
    working.current = true;
    setBusy(true);
    try {
      if (selected === null) {
        // A free change passes the resolved target, with both axes filled in, and not the free
        // state, whose axes may be null.
        await store.get(boardEditRepositoryProvider).changeGrid({ profileId: profile.id, ...target });
      } else {
        // The migrator receives the template itself, not the previewed plan, so this call does not
        // depend on the preview having arrived.
        await store.get(templateMigratorProvider).apply(profile.id, selected);
      }
    } catch (error) {
      // One transaction: the stored grid is as it was, so the adult may try again.
      logFailure('Grid change failed: ', error);
      // Released even when the page is gone; only the visible state and the message need a mounted
      // view.
      working.current = false;
      if (view.mounted) {
        setBusy(false);
        view.messages.show(SAVE_FAILED);
      }
      // Returning here skips the refresh and the success message, as nothing was stored.
      return;
    }
    // Runs before the mounted check: the grid has changed in storage even if the adult has left,
    // so the rest of the app must still be told.
    refreshAfterEdit(store);
    if (!view.mounted) return;
    // Goes through the app's store and not this page's own messages, because the page is closed
    // right after.
    showAppMessage(store, TEXTS.done);
    // If another page has been opened on top meanwhile, popping would close that one instead.
    if (page.isCurrent) router.pop();
  };

  // Shared by both axes. The value shown is the target's, so selecting a template moves the
  // steppers to its size as well.
  const stepper = (bounds: StepperBounds, value: number, onChange: (value: number) => void) => (
    <AdultStepper
      value={value}
      valueText={String(value)}
      onChange={onChange}
      minimum={bounds.minimum}
      maximum={bounds.maximum}
      step={bounds.step}
      keyPrefix={bounds.keyPrefix}
    />
  );

  // The upgrade notice appears only for a profile of 5 rows × 4 columns. The choices chip is a
  // free size and not a template, so it also lights up when the steppers reach 2 × 2. The preview
  // has three states: free, a template with its plan, and a template still waiting.
  return (
    <AdultList maxWidth={880}>
      {current.rows === 5 && current.cols === 4 ? (
        <>
          <AdultNotice kind="info" text={TEXTS.phoneUpgrade} testId="e2e-grid-phone-upgrade" />
          <div style={{ height: 12 }} />
        </>
      ) : null}
      <AdultNotice kind="warning" text={TEXTS.warning} />
      <div style={{ height: 16 }} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        <TemplateChip
          label={TEXTS.tablet}
          chipKey="6x8"
          selected={selected === GridTemplate.tablet6x8}
          onTap={() => choose(GridTemplate.tablet6x8)}
        />
        <TemplateChip
          label={TEXTS.phone}
          chipKey="7x4"
          selected={selected === GridTemplate.phone7x4}
          disabled={!fits}
          onTap={() => choose(GridTemplate.phone7x4)}
        />
        <TemplateChip
          label={TEXTS.choices}
          chipKey="2x2"
          selected={
            selected === null && target.rows === CHOICES_GRID.rows && target.cols === CHOICES_GRID.cols
          }
          onTap={() => setFreeGrid(CHOICES_GRID)}
        />
      </div>
      {fits ? null : (
        <>
          <div style={{ height: 8 }} />
          <AdultText text={TEXTS.phoneTooSmall} fontSize={13} testId="e2e-grid-phone-too-small" />
        </>
      )}
      <SectionLabel text={TEXTS.free} />
      <AdultCard>
        <SettingsRow
          key="rows"
          title={TEXTS.rows}
          trailing={stepper(GRID_STEPPERS.rows, target.rows, (rows) =>
            setFreeGrid({ rows, cols: target.cols }),
          )}
        />
        <SettingsRow
          key="cols"
          title={TEXTS.cols}
          trailing={stepper(GRID_STEPPERS.cols, target.cols, (cols) =>
            setFreeGrid({ rows: target.rows, cols }),
          )}
        />
      </AdultCard>
      <SectionLabel text={TEXTS.preview} />
      {selected === null ? (
        <FreePreviewView boards={boards} target={target} leftOutTitle={t.gridLeftOut} />
      ) : request?.template === selected && request.plan !== null ? (
        <TemplatePreviewView plan={request.plan} boards={boards} />
      ) : (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
          <CircularProgress />
        </div>
      )}
      <div style={{ height: 24 }} />
      <Button
        variant="contained"
        data-testid="e2e-grid-apply"
        disabled={!changed || busy}
        onClick={() => void apply()}
        sx={{ height: 56 }}
      >
        {TEXTS.apply}
      </Button>
    </AdultList>
  );
}

/**
 * Keeps no state of its own: whether it looks pressed comes from the parent's selection. The
 * chipKey goes only into the test id.
 */
function TemplateChip({
  label,
  chipKey,
  selected,
  disabled = false,
  onTap,
}: {
  label: string;
  chipKey: string;
  selected: boolean;
  disabled?: boolean;
  onTap: () => void;
}) {
  // The pressed attribute tells assistive technology what is otherwise shown only by colour and
  // fill.
  return (
    <Chip
      label={label}
      clickable
      disabled={disabled}
      onClick={onTap}
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      aria-pressed={selected}
      data-testid={`e2e-grid-template-${chipKey}`}
      sx={{ height: 40, fontSize: 15, fontWeight: 600, borderRadius: '12px' }}
    />
  );
}

/**
 * Works on boards already in memory, so it follows each stepper tap at once with nothing to wait
 * for.
 */
function FreePreviewView({
  boards,
  target,
  leftOutTitle,
}: {
  boards: ProfileBoards;
  target: GridSize;
  /**
   * Passed as a function because the count is known only after the preview has been worked out
   * here.
   */
  leftOutTitle: (count: number) => string;
}) {
  const preview = freePreview(boards.home, boards.cards, target);
  return (
    <div data-testid="e2e-grid-free-preview">
      <MiniGridView grid={preview.grid} aspect={miniGridAspect(target, null)} />
      <div style={{ height: 16 }} />
      {preview.leftOut.length > 0 ? (
        <LabelList
          title={leftOutTitle(preview.leftOut.length)}
          labels={preview.leftOut}
          testId="e2e-grid-left-out"
        />
      ) : (
        <AdultText text={TEXTS.allKept} />
      )}
    </div>
  );
}

/**
 * Draws the board the plan has already laid out; the cards are needed only to turn ids into
 * labels. Moved and dropped cards are listed separately and both lists may appear, whereas a free
 * change has no moved cards, since each one stays in place or is left out.
 */
function TemplatePreviewView({ plan, boards }: { plan: TemplatePlan; boards: ProfileBoards }) {
  const t = useAppLocalizations();
  const preview = templatePreview(plan, boards.cards);
  // The left-out list has the same test id as in the free preview; the two views are never
  // rendered together.
  return (
    <div data-testid="e2e-grid-template-preview">
      <MiniGridView grid={preview.grid} aspect={miniGridAspect(plan, plan.template)} />
      <div style={{ height: 16 }} />
      {preview.moved.length > 0 ? (
        <>
          <LabelList
            title={t.gridMoved(preview.moved.length)}
            labels={preview.moved}
            testId="e2e-grid-moved"
          />
          <div style={{ height: 12 }} />
        </>
      ) : null}
      {preview.dropped.length > 0 ? (
        <LabelList
          title={t.gridLeftOut(preview.dropped.length)}
          labels={preview.dropped}
          testId="e2e-grid-left-out"
        />
      ) : (
        <AdultText text={TEXTS.noneLeave} />
      )}
      <div style={{ height: 12 }} />
      <AdultText text={TEXTS.foldersNote} fontSize={13} />
    </div>
  );
}

/**
 * Both previews check that there are labels before rendering this, so the title never stands over
 * an empty line.
 */
function LabelList({ title, labels, testId }: { title: string; labels: readonly string[]; testId: string }) {
  return (
    <div data-testid={testId}>
      <AdultText text={title} strong />
      <div style={{ height: 8 }} />
      <AdultText text={labels.join(', ')} />
    </div>
  );
}

/** A small drawing of a board: white rounded cells with their labels, rows of equal height. */
function MiniGridView({ grid, aspect }: { grid: MiniGrid; aspect: number }) {
  // Cells are placed by the grid's own row-by-row flow, so each row of labels must have exactly as
  // many entries as there are columns; one too few would shift everything after it. That is why an
  // empty cell is still drawn, with no text. The zero minimum in the tracks keeps a long label
  // from stretching its row or column, and the label is cut after two lines.
  return (
    <div
      data-testid="e2e-grid-mini"
      data-rows={grid.rows}
      data-cols={grid.cols}
      style={{
        width: '100%',
        maxWidth: PREVIEW_MAX_WIDTH,
        aspectRatio: aspect,
        margin: '0 auto',
        display: 'grid',
        gridTemplateRows: `repeat(${grid.rows}, minmax(0, 1fr))`,
        gridTemplateColumns: `repeat(${grid.cols}, minmax(0, 1fr))`,
      }}
    >
      {grid.labels.flatMap((row, r) =>
        row.map((label, c) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: a cell's place is its identity
            key={`${r}-${c}`}
            style={{
              margin: 2,
              minWidth: 0,
              minHeight: 0,
              borderRadius: 6,
              border: `1px solid ${AdultPalette.line}`,
              background: AdultPalette.white,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              overflow: 'hidden',
              padding: '0 2px',
            }}
          >
            <span
              style={{
                fontSize: 11,
                lineHeight: 1.2,
                textAlign: 'center',
                color: AdultPalette.ink,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                overflowWrap: 'anywhere',
              }}
            >
              {label ?? ''}
            </span>
          </div>
        )),
      )}
    </div>
  );
}
