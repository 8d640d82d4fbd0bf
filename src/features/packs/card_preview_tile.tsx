import { useTheme } from '@mui/material/styles';
import { useStore } from 'jotai';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { logFailure } from '../../core/log';
import { fileStoreProvider } from '../../core/platform/app_file_store';
import type { FileStore } from '../../core/platform/file_store';
import type { ResolvedCard } from '../../domain/models/resolved_card';
import type { CardImageResolver } from '../board/widgets/card_image_resolver';
import { CardImageView } from '../board/widgets/card_image_view';
import { useStoredPicturesVersion } from '../board/widgets/use_stored_pictures';
import {
  DEFAULT_PREVIEW_SIZE,
  previewFileKind,
  previewSourceOf,
  previewTileLayout,
  rasterDecodeWidth,
} from './card_preview';

const INK = '#2B2B2B';
const PICTURE_RADIUS = 8;

interface TileProps {
  readonly label: string;
  /** The picture, drawn in the space the label leaves; none shows the label alone. */
  readonly picture?: ReactNode | null;
  readonly size?: number;
  readonly testId?: string;
}

/**
 * The small square picture of a card on the adult screens: white in every theme, an outline, the
 * picture above a one-line label, or the label alone (wrapping) when there is no picture.
 */
function CardPreviewTileView({ label, picture = null, size = DEFAULT_PREVIEW_SIZE, testId }: TileProps) {
  const theme = useTheme();
  const layout = previewTileLayout(size);
  return (
    <div
      data-testid={testId}
      style={{
        width: size,
        height: size,
        flex: 'none',
        boxSizing: 'border-box',
        padding: layout.margin,
        background: '#FFFFFF',
        border: `${layout.border}px solid ${theme.palette.divider}`,
        borderRadius: 12,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'center',
        overflow: 'hidden',
        color: INK,
        fontWeight: 600,
      }}
    >
      {picture === null ? (
        <div style={{ fontSize: 16, lineHeight: 1.25, textAlign: 'center', overflowWrap: 'anywhere' }}>
          {label}
        </div>
      ) : (
        <>
          <div
            style={{
              position: 'relative',
              width: layout.pictureWidth,
              height: layout.pictureHeight,
              borderRadius: PICTURE_RADIUS,
              overflow: 'hidden',
              flex: 'none',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {picture}
          </div>
          <div
            style={{
              marginTop: layout.gap,
              height: layout.labelHeight,
              fontSize: 13,
              lineHeight: `${layout.labelHeight}px`,
              textAlign: 'center',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {label}
          </div>
        </>
      )}
    </div>
  );
}

/** The tile of a card as it shows now, its picture chosen by the resolver. */
function CurrentCardPreviewTile({
  card,
  resolver,
  size = DEFAULT_PREVIEW_SIZE,
  testId,
}: {
  card: ResolvedCard;
  resolver: CardImageResolver;
  size?: number;
  testId?: string;
}) {
  const version = useStoredPicturesVersion(resolver);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a stored picture arriving changes what the resolver answers
  const source = useMemo(() => previewSourceOf(card, resolver), [card, resolver, version]);
  const layout = previewTileLayout(size);
  const picture =
    source === null ? null : (
      <CardImageView
        source={source}
        radius={PICTURE_RADIUS}
        width={layout.pictureWidth}
        height={layout.pictureHeight}
      />
    );
  return <CardPreviewTileView label={card.label} picture={picture} size={size} testId={testId} />;
}

/**
 * The tile of a picture file that is not yet any card's (a file store path): an SVG drawn to fit,
 * any other picture decoded at three times the tile's width. While it reads, and when it cannot be
 * read, the label stands alone.
 */
function FileCardPreviewTile({
  label,
  path,
  size = DEFAULT_PREVIEW_SIZE,
  testId,
}: {
  label: string;
  path: string;
  size?: number;
  testId?: string;
}) {
  const store = useStore();
  const [picture, setPicture] = useState<FilePicture | null>(null);
  const decodeWidth = rasterDecodeWidth(size);

  useEffect(() => {
    let live = true;
    let loaded: FilePicture | null = null;
    void readFilePicture(store.get(fileStoreProvider), path, decodeWidth).then(
      (result) => {
        if (live) {
          loaded = result;
          setPicture(result);
        } else {
          releaseFilePicture(result);
        }
      },
      (error: unknown) => logFailure(`Preview picture ${path} not shown:`, error),
    );
    return () => {
      live = false;
      if (loaded !== null) releaseFilePicture(loaded);
      setPicture(null);
    };
  }, [store, path, decodeWidth]);

  return (
    <CardPreviewTileView
      label={label}
      picture={picture === null ? null : <FilePictureView picture={picture} />}
      size={size}
      testId={testId}
    />
  );
}

type FilePicture =
  { readonly kind: 'svg'; readonly url: string } | { readonly kind: 'raster'; readonly bitmap: ImageBitmap };

async function readFilePicture(
  files: Promise<FileStore>,
  path: string,
  decodeWidth: number,
): Promise<FilePicture> {
  const blob = await (await files).readBlob(path);
  if (previewFileKind(path) === 'svg') {
    // Shown as an image of its own URL, never put into the page: a drawing can run nothing.
    return { kind: 'svg', url: URL.createObjectURL(new Blob([blob], { type: 'image/svg+xml' })) };
  }
  const bitmap = await createImageBitmap(blob, {
    imageOrientation: 'from-image',
    resizeWidth: decodeWidth,
    resizeQuality: 'medium',
  });
  return { kind: 'raster', bitmap };
}

function releaseFilePicture(picture: FilePicture): void {
  if (picture.kind === 'svg') URL.revokeObjectURL(picture.url);
  else picture.bitmap.close();
}

const fitted = {
  width: '100%',
  height: '100%',
  objectFit: 'contain',
  display: 'block',
  pointerEvents: 'none',
} as const;

function FilePictureView({ picture }: { picture: FilePicture }) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  useEffect(() => {
    if (picture.kind !== 'raster' || canvas.current === null) return;
    canvas.current.width = picture.bitmap.width;
    canvas.current.height = picture.bitmap.height;
    canvas.current.getContext('2d')?.drawImage(picture.bitmap, 0, 0);
  }, [picture]);
  if (picture.kind === 'svg') return <img src={picture.url} alt="" aria-hidden="true" style={fitted} />;
  return <canvas ref={canvas} style={fitted} />;
}

/**
 * `CardPreviewTile` with a label and an optional picture view; `CardPreviewTile.current` for a card
 * as it shows now; `CardPreviewTile.file` for a picture file that is not yet any card's.
 */
export const CardPreviewTile = Object.assign(CardPreviewTileView, {
  current: CurrentCardPreviewTile,
  file: FileCardPreviewTile,
});
