/*
 * Draws a controlled picker: the avatar comes in from the owner, the tiles take their selected
 * state from it, and a choice goes back through onChanged. The preview changes only when the owner
 * passes the new avatar in. Ready choices and colours answer at once, while a photo takes an
 * asynchronous step through pickAvatarPhoto, so refs carry what that step needs across renders.
 */
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { useStore } from 'jotai';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { argbToCss } from '../../app/theme/colors';
import { avatarColorArgb } from '../../domain/models/enums';
import type { ProfileAvatar } from '../../domain/models/profile_avatar';
import { useViewContext } from '../editor/view_context';
import { avatarChoiceTiles, avatarColorTiles, choosePhoto, chooseReady } from './avatar_picker_choices';
import { AvatarPhotoIcon } from './avatar_picker_icons';
import { pickAvatarPhoto } from './pick_avatar_photo';
import { ProfileAvatarView } from './profile_avatar_view';
import { useAvatarSources } from './profiles_screen_avatar_sources';

const ACCENT = '#3A6EA5';
const SECONDARY = '#5A5A5A';
const CHOICE_SIZE = 52;
const COLOR_SIZE = 40;
const RING = 3;
const RING_GAP = 2;

const PHOTO_NOTE =
  'A foto é opcional e fica só neste aparelho, sem a localização nem outros dados da imagem.';

/**
 * Lets the adult choose a profile's avatar: one of the sixteen ready choices, one of the ten
 * colours, or a photo. It shows the avatar its owner passes and reports each choice through
 * `onChanged`; it stores nothing itself (a saved photo belongs to whoever stores the avatar).
 */
export function AvatarPicker({
  avatar,
  onChanged,
}: {
  avatar: ProfileAvatar;
  onChanged: (avatar: ProfileAvatar) => void;
}) {
  const store = useStore();
  const [context, host] = useViewContext();
  const { pictures, imageFiles } = useAvatarSources();
  const [busy, setBusy] = useState(false);
  // The latest avatar and callback, for a photo step that ends after the owner has rebuilt the picker.
  const latest = useRef({ avatar, onChanged });
  // Assigned on each render, so the ref holds the newest props. The closure of a running takePhoto
  // would otherwise keep the avatar and callback from the moment of the tap.
  latest.current = { avatar, onChanged };
  // Doubles busy on purpose: a ref changes at once, while the state disables the buttons only
  // after the next render. A second tap in between is stopped by the ref.
  const working = useRef(false);
  const shown = useRef(true);

  useEffect(() => {
    // Set again here and not only by useRef(true), because React's StrictMode runs the cleanup and
    // then the effect once more on the same refs in development. Left at false, it would keep busy
    // from ever being cleared.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const takePhoto = async (camera: boolean) => {
    if (working.current) return;
    working.current = true;
    setBusy(true);
    try {
      const name = await pickAvatarPhoto(camera, context, store);
      // A null name means no photo came back, so the owner hears nothing. The tiles stay active
      // while a photo is being taken, so the avatar may have changed since the tap; the photo is
      // therefore applied to the latest one.
      if (name !== null) latest.current.onChanged(choosePhoto(latest.current.avatar, name));
    } finally {
      // Runs after a photo, a null name or an error alike, so the photo buttons are not left
      // locked. The state is touched only while the picker is still on screen.
      working.current = false;
      if (shown.current) setBusy(false);
    }
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <ProfileAvatarView
          avatar={avatar}
          size={96}
          pictures={pictures}
          imageFiles={imageFiles}
          testId="e2e-avatar-preview"
        />
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {avatarChoiceTiles(avatar).map((tile) => (
          <ChoiceTile
            key={tile.testId}
            label={tile.label}
            selected={tile.selected}
            testId={tile.testId}
            size={CHOICE_SIZE}
            onTap={() => onChanged(chooseReady(avatar, tile))}
          >
            <ProfileAvatarView
              avatar={tile.avatar}
              size={CHOICE_SIZE}
              pictures={pictures}
              imageFiles={imageFiles}
            />
          </ChoiceTile>
        ))}
      </div>
      <div style={{ fontSize: 15, fontWeight: 600, color: SECONDARY }}>Cor</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {avatarColorTiles(avatar).map((tile) => (
          <ChoiceTile
            key={tile.testId}
            label={tile.label}
            selected={tile.selected}
            testId={tile.testId}
            size={COLOR_SIZE}
            onTap={() => onChanged(avatar.withColor(tile.color))}
          >
            <div
              style={{
                width: COLOR_SIZE,
                height: COLOR_SIZE,
                borderRadius: '50%',
                background: argbToCss(avatarColorArgb(tile.color)),
              }}
            />
          </ChoiceTile>
        ))}
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>
        <Button
          variant="outlined"
          data-testid="e2e-avatar-gallery"
          disabled={busy}
          startIcon={<AvatarPhotoIcon source="gallery" />}
          onClick={() => void takePhoto(false)}
          sx={{ textTransform: 'none' }}
        >
          Foto da galeria
        </Button>
        <Button
          variant="outlined"
          data-testid="e2e-avatar-camera"
          disabled={busy}
          startIcon={<AvatarPhotoIcon source="camera" />}
          onClick={() => void takePhoto(true)}
          sx={{ textTransform: 'none' }}
        >
          Tirar foto
        </Button>
      </div>
      <div style={{ fontSize: 14, lineHeight: 1.5, color: SECONDARY }}>{PHOTO_NOTE}</div>
      {host}
    </div>
  );
}

/** A round choice inside a ring, in the accent colour when selected: one button with its label and state. */
function ChoiceTile({
  label,
  selected,
  testId,
  size,
  onTap,
  children,
}: {
  label: string;
  selected: boolean;
  testId: string;
  size: number;
  onTap: () => void;
  children: ReactNode;
}) {
  // Leaves room for the ring and its gap on both sides: a choice of 52 gives 52 + 2 * (3 + 2) =
  // 62, a colour of 40 gives 50. The border counts inside this width because of border-box, and an
  // unselected tile keeps a transparent one, so selecting does not shift the row.
  const outer = size + 2 * (RING + RING_GAP);
  return (
    <ButtonBase
      data-testid={testId}
      aria-label={label}
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        width: outer,
        height: outer,
        borderRadius: '50%',
        border: `${RING}px solid ${selected ? ACCENT : 'transparent'}`,
        boxSizing: 'border-box',
        '&.Mui-focusVisible': { outline: `2px solid ${ACCENT}`, outlineOffset: 2 },
      }}
    >
      <div aria-hidden="true" style={{ width: size, height: size, borderRadius: '50%', overflow: 'hidden' }}>
        {children}
      </div>
    </ButtonBase>
  );
}
