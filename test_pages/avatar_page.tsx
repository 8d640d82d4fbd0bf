// Test-only page: the avatar picker on a routed page inside the app's providers, as a profile screen holds it; the
// avatar it reports is shown in "avatar-state", and `window.avatarTest` reads the media folder back.
import { createStore } from 'jotai';
import { useState } from 'react';
import type { AppRoute } from '../src/app/router/app_routes';
import { RouterView } from '../src/app/router/router_view';
import { StackRouter } from '../src/app/router/stack_router';
import { appFileStore } from '../src/core/platform/app_file_store';
import { installWebCompanion } from '../src/core/platform/web_companion/web_companion';
import { IMAGES_DIR } from '../src/data/repositories/media_store';
import { ProfileAvatar } from '../src/domain/models/profile_avatar';
import { ImageSanitizer } from '../src/domain/services/image_sanitizer';
import { AdultScaffold } from '../src/features/parent_home/adult_scaffold';
import { adultTheme } from '../src/features/parent_home/adult_theme';
import { AvatarPicker } from '../src/features/profiles/avatar_picker';
import { renderTestPage } from './test_page_root';

/** A stored picture as the test sees it: its size, whether metadata is left, and a few pixels (RGBA). */
export interface SavedPicture {
  readonly width: number;
  readonly height: number;
  readonly hasMetadata: boolean;
  readonly pixels: Record<string, number[]>;
}

export interface AvatarTestPage {
  /** The names in the media pictures folder. */
  storedPictures(): Promise<string[]>;
  /** A stored picture, with the pixels at the given "x,y" points. */
  savedPicture(name: string, points: readonly (readonly [number, number])[]): Promise<SavedPicture>;
}

declare global {
  interface Window {
    avatarTest: AvatarTestPage;
  }
}

installWebCompanion();

window.avatarTest = {
  async storedPictures() {
    const files = await appFileStore();
    if (!(await files.exists(IMAGES_DIR))) return [];
    return (await files.list(IMAGES_DIR)).map((entry) => entry.name).sort();
  },
  async savedPicture(name, points) {
    const files = await appFileStore();
    const bytes = await files.read(`${IMAGES_DIR}/${name}`);
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No 2D canvas');
    ctx.drawImage(bitmap, 0, 0);
    const pixels: Record<string, number[]> = {};
    for (const [x, y] of points) pixels[`${x},${y}`] = [...ctx.getImageData(x, y, 1, 1).data];
    return {
      width: bitmap.width,
      height: bitmap.height,
      hasMetadata: ImageSanitizer.hasMetadata(bytes),
      pixels,
    };
  },
};

function Harness() {
  const [avatar, setAvatar] = useState(() => ProfileAvatar.fallback(0));
  return (
    <AdultScaffold title="Avatar">
      <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}>
        <div style={{ maxWidth: 640, margin: '0 auto', padding: 16 }}>
          <AvatarPicker avatar={avatar} onChanged={setAvatar} />
          <output data-testid="avatar-state">{JSON.stringify(avatar.toJson())}</output>
        </div>
      </div>
    </AdultScaffold>
  );
}

// One routed page, as in the app: the picker's pages and dialogs open over it.
const PATH = '/test_pages/avatar.html';
const router = new StackRouter<AppRoute>({
  routes: [{ path: PATH, build: () => <Harness /> }],
  initialLocation: PATH,
});
const store = createStore();
renderTestPage(store, adultTheme(), <RouterView router={router} />);
