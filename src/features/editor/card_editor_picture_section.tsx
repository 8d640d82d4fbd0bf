/*
 * Renders the picture part of the card editor as a controlled view: the draft, the open tab and
 * the busy flag come in as props, and what the user does goes out through callbacks, so nothing
 * about the draft is stored here. PictureSection measures its own width to lay out the tabs and
 * makes one image resolver, which it hands to the current picture and to the open tab's content.
 * The picture box and the figure tiles turn a bare reference into a minimal card, resolve that to
 * a source, and resolve again when the version of the stored pictures changes.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import { useAtomValue } from 'jotai';
import { useMemo } from 'react';
import type { LibraryFigure } from '../../data/content/figure_library';
import type { CardDraft } from '../../domain/models/card_draft';
import { ResolvedCard } from '../../domain/models/resolved_card';
import type { CardImageResolver } from '../board/widgets/card_image_resolver';
import { CardImageView } from '../board/widgets/card_image_view';
import { useElementSize } from '../board/widgets/use_element_size';
import { useStoredPicturesVersion } from '../board/widgets/use_stored_pictures';
import { useCardImageResolver } from '../first_then/card_pictures';
import { pictogramCatalogProvider } from '../parent_home/adult_providers';
import { AdultPalette } from '../parent_home/adult_theme';
import { CardEditorButton } from './card_editor_button';
import { drawingChoices, IMAGE_TABS, type ImageTab, pictureRefOf, variantLabel } from './card_editor_form';
import { CardEditorIcon, type CardEditorIconName } from './card_editor_icons';

const TEXTS = Object.freeze({
  pickPictogram: 'Escolher pictograma',
  changePictogram: 'Trocar pictograma',
  drawing: 'Desenho',
  profileDefault: 'Padrão do perfil',
  camera: 'Câmera',
  gallery: 'Galeria',
  photoNote:
    'A foto é cortada em quadrado e guardada só neste aparelho, sem localização nem dados do celular.',
  file: 'Escolher arquivo (PNG, JPG ou SVG)',
  figurePack: 'Importar pacote de figuras (.zip)',
  myFigures: 'Minhas figuras',
  textOnly: 'O card mostra só a palavra, grande, com a cor da classe na borda.',
  restoreFigure: 'Voltar à figura original',
  restoreAll: 'Restaurar card original',
});

/**
 * A tab added to ImageTab needs an entry here to compile, and a case in TabContent too, because
 * the switch there has no default.
 */
const TABS: Readonly<Record<ImageTab, { icon: CardEditorIconName; title: string }>> = Object.freeze({
  pictogram: { icon: 'image', title: 'Pictograma' },
  photo: { icon: 'camera', title: 'Foto' },
  file: { icon: 'folderOpen', title: 'Arquivo' },
  text: { icon: 'textFields', title: 'Só texto' },
});

/** Below this width the tabs share the row, each an icon over its title. */
const NARROW_TABS = 560;
const BOX = 112;
const BOX_INSET = 8;
const FIGURE_TILE = 72;
/**
 * Least width per tab, in pixels, at which a narrow row keeps its 14 px titles.
 */
const SMALL_TAB = 90;

/**
 * What the section shows and what it reports. A callback changes nothing by itself: the owner has
 * to pass a new draft or tab back in before the selection moves.
 */
export interface PictureSectionProps {
  readonly draft: CardDraft;
  readonly tab: ImageTab;
  /**
   * While true, a progress bar stands in for the open tab's content, so its buttons can't start a
   * second pick; the tabs and the current picture stay.
   */
  readonly picking: boolean;
  readonly figures: readonly LibraryFigure[];
  /** A built-in card whose stored version differs from the shipped one. */
  readonly canRestore: boolean;
  readonly onTab: (tab: ImageTab) => void;
  readonly onPickPictogram: () => void;
  /**
   * Null asks for the profile's default drawing, a string for the drawing with that key.
   */
  readonly onVariant: (variant: string | null) => void;
  readonly onCamera: () => void;
  readonly onGallery: () => void;
  readonly onFile: () => void;
  readonly onFigurePack: () => void;
  /**
   * Gets the figure's file, the value that is compared with the draft's imageRef to mark a tile as
   * selected.
   */
  readonly onFigure: (file: string) => void;
  readonly onRestoreFigure: () => void;
  readonly onRestoreAll: () => void;
}

/** A card of only a picture reference, for resolving what a picture box shows. */
function pictureCard(id: string, imageType: CardDraft['imageType'], imageRef: string | null): ResolvedCard {
  // The resolver takes a whole ResolvedCard, so fields that a bare picture has no value for get
  // fillers: empty texts, no audio, no link, no speech. Such a card is made for resolving and is
  // not saved or passed to a callback.
  return new ResolvedCard({
    id,
    label: '',
    spokenText: '',
    wordClass: 'noun',
    imageType,
    imageRef,
    audioRef: null,
    linkBoardId: null,
    speakOnTap: false,
    pictogramRevisionSeen: null,
  });
}

/** Where the card's picture comes from: a pictogram, a photo, a file or figure, or none. */
export function PictureSection(props: PictureSectionProps) {
  const [ref, size] = useElementSize<HTMLDivElement>();
  // Shared by the current picture and the figure tiles. Their memos list it as a dependency, so a
  // new resolver makes them all resolve again.
  const resolver = useCardImageResolver(null);
  // The section's own width decides, not the window's. With four tabs, a width of 340 is narrow
  // and leaves 85 for each, under 90, so titles are 12 px; 500 leaves 125 and gives 14 px; 560 is
  // no longer narrow and gives 15 px.
  const narrow = size.width < NARROW_TABS;
  // On the narrowest phones a tab's title would break inside its word at the usual size.
  const tabFont = !narrow ? 15 : size.width / IMAGE_TABS.length < SMALL_TAB ? 12 : 14;
  // The measuring ref sits on the outer element, whose width doesn't depend on which tab is open.
  // The content column has a minimum width of 0 so that it can shrink beside the fixed picture
  // box; without it, a long button label could push the row wider than the section.
  return (
    <section
      ref={ref}
      data-testid="e2e-card-editor-picture"
      style={{ display: 'flex', flexDirection: 'column' }}
    >
      <div role="tablist" style={{ display: 'flex', gap: narrow ? 0 : 4 }}>
        {IMAGE_TABS.map((tab) => (
          <ImageTabButton
            key={tab}
            tab={tab}
            selected={props.tab === tab}
            narrow={narrow}
            fontSize={tabFont}
            onTap={props.onTab}
          />
        ))}
      </div>
      <div style={{ height: 16 }} />
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 16 }}>
        <CurrentPicture draft={props.draft} resolver={resolver} />
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          {props.picking ? (
            <div style={{ paddingTop: 24 }}>
              <LinearProgress data-testid="e2e-card-editor-picking" />
            </div>
          ) : (
            <TabContent {...props} resolver={resolver} />
          )}
        </div>
      </div>
      {props.canRestore ? (
        <div style={{ marginTop: 12, display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          <CardEditorButton
            icon="restore"
            label={TEXTS.restoreFigure}
            testId="e2e-card-editor-restore-figure"
            onClick={props.onRestoreFigure}
            variant="text"
          />
          <CardEditorButton
            icon="restoreSettings"
            label={TEXTS.restoreAll}
            testId="e2e-card-editor-restore-all"
            onClick={props.onRestoreAll}
            variant="text"
          />
        </div>
      ) : null}
    </section>
  );
}

/**
 * One tab, laid out in two ways: in a narrow row the tabs take equal shares and put the icon above
 * the title, otherwise they are as wide as their content with the icon beside it. Selection shows
 * in colour, weight and a thicker bottom border, and aria-selected tells assistive technology the
 * same.
 */
function ImageTabButton({
  tab,
  selected,
  narrow,
  fontSize,
  onTap,
}: {
  tab: ImageTab;
  selected: boolean;
  narrow: boolean;
  fontSize: number;
  onTap: (tab: ImageTab) => void;
}) {
  const { icon, title } = TABS[tab];
  const colour = selected ? AdultPalette.accent : AdultPalette.secondary;
  // A minimum width of 0 lets equal shares hold even when a title is longer than its share. The
  // title then breaks wherever it must and is cut after two lines, which keeps a long word from
  // widening its tab.
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      data-testid={`e2e-image-tab-${tab}`}
      onClick={() => onTap(tab)}
      sx={{
        flex: narrow ? '1 1 0' : 'none',
        minWidth: 0,
        minHeight: narrow ? 64 : 48,
        padding: narrow ? '6px 4px' : '0 14px',
        display: 'flex',
        flexDirection: narrow ? 'column' : 'row',
        alignItems: 'center',
        justifyContent: 'center',
        gap: narrow ? '2px' : '8px',
        color: colour,
        borderBottom: selected ? `3px solid ${AdultPalette.accent}` : `1px solid ${AdultPalette.line}`,
        fontFamily: 'inherit',
        fontSize,
        fontWeight: selected ? 600 : 500,
        lineHeight: 1.2,
        textAlign: 'center',
      }}
    >
      <CardEditorIcon name={icon} size={narrow ? 20 : 18} />
      <span
        style={{
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflowWrap: 'anywhere',
        }}
      >
        {title}
      </span>
    </ButtonBase>
  );
}

/**
 * The square box with the picture the draft has now, whichever tab is open. The kind of the
 * resolved source is also written to data-picture, so what was resolved can be read from the page.
 * A source of kind textOnly has no image to draw and gets the text icon instead.
 */
function CurrentPicture({ draft, resolver }: { draft: CardDraft; resolver: CardImageResolver }) {
  // A stored picture can arrive after the first render, while the draft and the resolver stay the
  // same. The version is then the one dependency that changes; without it the memo would keep the
  // earlier answer.
  const version = useStoredPicturesVersion(resolver);
  const ref = pictureRefOf(draft);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a stored picture arriving changes what the resolver answers
  const source = useMemo(
    () => resolver.resolve(pictureCard('current', draft.imageType, ref)),
    [resolver, draft.imageType, ref, version],
  );
  // Side left for the image: 112 less 8 of padding on both sides less 1 of border on both sides is
  // 94. The box uses border-box sizing, so this must be adjusted if the border or padding changes.
  const inner = BOX - 2 * BOX_INSET - 2;
  return (
    <div
      data-testid="e2e-card-editor-current-picture"
      data-picture={source.kind}
      style={{
        width: BOX,
        height: BOX,
        flex: 'none',
        boxSizing: 'border-box',
        padding: BOX_INSET,
        background: AdultPalette.white,
        border: `1px solid ${AdultPalette.line}`,
        borderRadius: 12,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: AdultPalette.secondary,
      }}
    >
      {source.kind === 'textOnly' ? (
        <CardEditorIcon name="textFields" size={40} />
      ) : (
        <CardImageView source={source} radius={8} width={inner} height={inner} />
      )}
    </div>
  );
}

/**
 * Picks the controls of the open tab. The tab and the draft's image type are independent: opening
 * the photo tab on a card with a pictogram changes nothing in the draft until one of the callbacks
 * leads to a new picture.
 */
function TabContent(props: PictureSectionProps & { resolver: CardImageResolver }) {
  const catalog = useAtomValue(pictogramCatalogProvider);
  const { draft, picking } = props;
  switch (props.tab) {
    case 'pictogram': {
      // The catalogue is asked only when the draft holds a pictogram, since imageRef names a file
      // for other types. With a photo in the draft the entry is null, so the button offers to
      // choose a pictogram rather than to change it.
      const entry = draft.imageType === 'pictogram' ? catalog.get(draft.imageRef) : null;
      // An empty list hides the whole drawing row, the default choice included. Otherwise the
      // default chip is selected when the draft's variant is null or empty, and a drawing's chip
      // when its key equals the variant.
      const drawings = drawingChoices(entry);
      return (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <CardEditorButton
            icon="search"
            label={entry === null ? TEXTS.pickPictogram : TEXTS.changePictogram}
            testId="e2e-card-editor-pick-pictogram"
            onClick={props.onPickPictogram}
          />
          {drawings.length === 0 ? null : (
            <>
              <div style={{ height: 12 }} />
              <Caption text={TEXTS.drawing} />
              <div style={{ height: 8 }} />
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
                <Choice
                  testId="e2e-variant-default"
                  label={TEXTS.profileDefault}
                  selected={!draft.variant}
                  onSelect={() => props.onVariant(null)}
                />
                {drawings.map((key) => (
                  <Choice
                    key={key}
                    testId={`e2e-variant-${key}`}
                    label={variantLabel(key)}
                    selected={draft.variant === key}
                    onSelect={() => props.onVariant(key)}
                  />
                ))}
              </div>
            </>
          )}
        </div>
      );
    }
    // Camera and gallery report to separate callbacks, and the privacy note stays visible below
    // them before a photo is taken or chosen.
    case 'photo':
      return (
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>
            <CardEditorButton
              icon="camera"
              label={TEXTS.camera}
              testId="e2e-card-editor-camera"
              onClick={props.onCamera}
              disabled={picking}
            />
            <CardEditorButton
              icon="gallery"
              label={TEXTS.gallery}
              testId="e2e-card-editor-gallery"
              onClick={props.onGallery}
              disabled={picking}
            />
          </div>
          <div style={{ height: 8 }} />
          <div style={{ fontSize: 14, lineHeight: 1.4, color: AdultPalette.secondary }}>
            {TEXTS.photoNote}
          </div>
        </div>
      );
    // Besides a single file or a pack to import, this tab offers the figures already in the
    // library; the heading and tiles are left out when there are none. The file serves as the
    // React key, so it has to be unique within the list.
    case 'file':
      return (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <CardEditorButton
            icon="upload"
            label={TEXTS.file}
            testId="e2e-card-editor-file"
            onClick={props.onFile}
            disabled={picking}
            sx={{ textAlign: 'start' }}
          />
          <div style={{ height: 8 }} />
          <CardEditorButton
            icon="zipFolder"
            label={TEXTS.figurePack}
            testId="e2e-card-editor-figure-pack"
            onClick={props.onFigurePack}
            disabled={picking}
            sx={{ textAlign: 'start' }}
          />
          {props.figures.length === 0 ? null : (
            <>
              <div style={{ height: 12 }} />
              <Caption text={TEXTS.myFigures} />
              <div style={{ height: 8 }} />
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
                {props.figures.map((figure) => (
                  <FigureTile
                    key={figure.file}
                    figure={figure}
                    selected={draft.imageRef === figure.file}
                    resolver={props.resolver}
                    onSelect={() => props.onFigure(figure.file)}
                  />
                ))}
              </div>
            </>
          )}
        </div>
      );
    // Nothing to choose here, just an explanation: the switch to text is reported by the tab
    // button through onTab.
    case 'text':
      return <div style={{ fontSize: 16, lineHeight: 1.5, color: AdultPalette.ink }}>{TEXTS.textOnly}</div>;
  }
}

function Caption({ text }: { text: string }) {
  return <div style={{ fontSize: 14, fontWeight: 600, color: AdultPalette.secondary }}>{text}</div>;
}

/**
 * A chip used as a toggle. It keeps no state, so exclusive choice within a row comes from the
 * caller computing selected for each chip; aria-pressed exposes that state beyond the colour.
 */
function Choice({
  testId,
  label,
  selected,
  onSelect,
}: {
  testId: string;
  label: string;
  selected: boolean;
  onSelect: () => void;
}) {
  return (
    <Chip
      data-testid={testId}
      label={label}
      clickable
      aria-pressed={selected}
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      onClick={onSelect}
    />
  );
}

/**
 * A library figure as a button. The picture carries no visible name, so the label is given both as
 * a tooltip and as the accessible name. When the source resolves to textOnly the tile stays empty
 * but can still be selected.
 */
function FigureTile({
  figure,
  selected,
  resolver,
  onSelect,
}: {
  figure: LibraryFigure;
  selected: boolean;
  resolver: CardImageResolver;
  onSelect: () => void;
}) {
  // As in the current picture box, the version makes the tile resolve again once its file is
  // available. The figure is resolved as a photo, with its file as the reference.
  const version = useStoredPicturesVersion(resolver);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a stored picture arriving changes what the resolver answers
  const source = useMemo(
    () => resolver.resolve(pictureCard(`figure-${figure.file}`, 'photo', figure.file)),
    [resolver, figure.file, version],
  );
  // The thicker border of a selected tile is taken from the image, not added to the tile: 72 - 8 -
  // 2 leaves 62 unselected and 72 - 8 - 6 leaves 58 selected. The outer side stays 72, so
  // selecting a figure doesn't shift its neighbours.
  const border = selected ? 3 : 1;
  const inner = FIGURE_TILE - 2 * 4 - 2 * border;
  return (
    <Tooltip title={figure.label}>
      <ButtonBase
        data-testid={`e2e-figure-${figure.file}`}
        aria-label={figure.label}
        aria-pressed={selected}
        onClick={onSelect}
        sx={{
          width: FIGURE_TILE,
          height: FIGURE_TILE,
          boxSizing: 'border-box',
          padding: '4px',
          background: AdultPalette.white,
          borderRadius: '10px',
          border: `${border}px solid ${selected ? AdultPalette.accent : AdultPalette.line}`,
        }}
      >
        {source.kind === 'textOnly' ? null : (
          <CardImageView source={source} radius={6} width={inner} height={inner} />
        )}
      </ButtonBase>
    </Tooltip>
  );
}
