import Button from '@mui/material/Button';
import { useEffect, useRef, useState } from 'react';
import Cropper, { type Area, type Point } from 'react-easy-crop';
import { LineIcon } from '../../app/theme/line_icon';
import { logFailure } from '../../core/log';
import { ImageSanitizer } from '../../domain/services/image_sanitizer';
import { adultLargeButton } from '../backup/widgets/adult_panel';
import { AdultScaffold } from '../parent_home/adult_scaffold';
import { AdultPalette } from '../parent_home/adult_theme';
import type { ImageCropper } from './image_cropper';
import type { CropArea } from './square_crop_region';
import type { CloseWith } from './view_context';

const OUTSIDE_DIM = 'rgba(0, 0, 0, 0.54)';
const MAX_ZOOM = 4;

const MIME_TYPES = Object.freeze({ jpeg: 'image/jpeg', png: 'image/png', svg: 'image/svg+xml' });

/** A blob URL of the picture for as long as the page shows it. */
function usePictureUrl(bytes: Uint8Array): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const kind = ImageSanitizer.sniff(bytes);
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], kind ? { type: MIME_TYPES[kind] } : {});
    const made = URL.createObjectURL(blob);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url;
}

/**
 * The adult frames the square part of a picture to keep. The page closes with the framed square's
 * bytes, with the bytes it was given when cutting fails, and with none from the back button.
 */
export function SquareCropScreen({
  bytes,
  cropper,
  close,
}: {
  bytes: Uint8Array;
  cropper: ImageCropper;
  close: CloseWith<Uint8Array>;
}) {
  const url = usePictureUrl(bytes);
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // Set once and never cleared: every crop result closes the page.
  const [cropping, setCropping] = useState(false);
  const area = useRef<CropArea | null>(null);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const cropSelection = async () => {
    if (cropping) return;
    setCropping(true);
    // Without a frame or a crop the caller goes on with the whole picture; its own square pass keeps the centre.
    let result = bytes;
    const framed = area.current;
    if (framed !== null) {
      try {
        result = await cropper(bytes, framed);
      } catch (error) {
        logFailure('Picture not cropped, kept whole: ', error);
      }
    }
    if (shown.current) close(result);
  };

  return (
    <AdultScaffold
      title="Cortar em quadrado"
      showBack
      onBack={() => close(undefined)}
      testId="e2e-square-crop"
      resizeForKeyboard
    >
      <div
        style={{
          flex: '1 1 0',
          minHeight: 0,
          boxSizing: 'border-box',
          padding: 16,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          gap: 16,
        }}
      >
        <div data-testid="e2e-crop-view" style={{ position: 'relative', flex: '1 1 0', minHeight: 0 }}>
          {url && (
            <Cropper
              image={url}
              crop={crop}
              zoom={zoom}
              aspect={1}
              maxZoom={MAX_ZOOM}
              onCropChange={setCrop}
              onZoomChange={setZoom}
              onCropComplete={(_percent: Area, pixels: Area) => {
                area.current = pixels;
              }}
              style={{
                containerStyle: { background: AdultPalette.page },
                cropAreaStyle: { color: OUTSIDE_DIM },
              }}
              mediaProps={{ alt: '' }}
            />
          )}
        </div>
        <Button
          variant="contained"
          data-testid="e2e-crop-use"
          disabled={cropping}
          onClick={() => void cropSelection()}
          startIcon={<CropIcon />}
          sx={adultLargeButton()}
        >
          Usar esta parte
        </Button>
      </div>
    </AdultScaffold>
  );
}

/** Two crossing right angles, the usual crop mark. */
function CropIcon() {
  return (
    <LineIcon size={22} strokeWidth={2}>
      <path d="M6.5 2.5v15h15" />
      <path d="M2.5 6.5h15v15" />
    </LineIcon>
  );
}
