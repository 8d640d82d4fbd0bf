export type AppPermission = 'camera' | 'microphone';
export const AppPermission = Object.freeze({ camera: 'camera', microphone: 'microphone' } as const);

export type PermissionState = 'granted' | 'denied' | 'permanentlyDenied';
export const PermissionState = Object.freeze({
  granted: 'granted',
  denied: 'denied',
  permanentlyDenied: 'permanentlyDenied',
} as const);

export interface PermissionGateway {
  status(permission: AppPermission): Promise<PermissionState>;
  /** Asks the user, then tells where that left the permission. */
  request(permission: AppPermission): Promise<PermissionState>;
  /** Whether the app's page of the system settings was opened. */
  openSettings(): Promise<boolean>;
}

/** The parts of `navigator` the gateway uses. */
export interface PermissionNavigator {
  readonly permissions?: { query(descriptor: { name: string }): Promise<{ readonly state: string }> };
  readonly mediaDevices?: { getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream> };
}

/**
 * Camera and microphone permissions of the page. The browser's "denied" is the user's block: the
 * page cannot ask again, only the site settings can lift it, so it counts as permanently denied; a
 * permission the browser would still ask about counts as denied.
 */
export class SystemPermissionGateway implements PermissionGateway {
  constructor(private readonly nav: PermissionNavigator = navigator) {}

  async status(permission: AppPermission): Promise<PermissionState> {
    try {
      const answer = await this.nav.permissions?.query({ name: permission });
      if (answer?.state === 'granted') return 'granted';
      if (answer?.state === 'denied') return 'permanentlyDenied';
      return 'denied';
    } catch {
      // Some browsers cannot be asked about the camera or the microphone.
      return 'denied';
    }
  }

  async request(permission: AppPermission): Promise<PermissionState> {
    try {
      const media = this.nav.mediaDevices;
      if (!media) return 'denied';
      const stream = await media.getUserMedia(permission === 'camera' ? { video: true } : { audio: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch {
      return (await this.status(permission)) === 'permanentlyDenied' ? 'permanentlyDenied' : 'denied';
    }
  }

  /** A page has no system settings screen to open. */
  async openSettings(): Promise<boolean> {
    return false;
  }
}

/** The one gateway of the app; it holds nothing. */
export const systemPermissionGateway: PermissionGateway =
  typeof navigator === 'undefined' ? new SystemPermissionGateway({}) : new SystemPermissionGateway(navigator);
