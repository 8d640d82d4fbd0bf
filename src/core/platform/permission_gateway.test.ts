/*
 * Checks how browser permission states and the outcome of a device request become the app's three
 * states. `browser` builds a substitute navigator that looks states up in a table and records the
 * requested constraints and the stopped tracks, so no real device is used.
 */
import { describe, expect, it } from 'vitest';
import { type PermissionNavigator, SystemPermissionGateway } from './permission_gateway';

function browser(
  states: Record<string, string | Error>,
  media?: (constraints: MediaStreamConstraints) => Promise<MediaStream>,
) {
  const asked: MediaStreamConstraints[] = [];
  const stopped: string[] = [];
  const nav: PermissionNavigator = {
    permissions: {
      query: async ({ name }) => {
        const state = states[name];
        // A name missing from the table rejects, as in a browser that cannot be asked about that
        // permission.
        if (state instanceof Error || state === undefined) throw state ?? new TypeError(`unknown ${name}`);
        return { state };
      },
    },
    mediaDevices: media
      ? {
          getUserMedia: async (constraints) => {
            asked.push(constraints);
            return media(constraints);
          },
        }
      : undefined,
  };
  // The gateway touches only `getTracks` and `stop`, so the cast stands in for a whole stream.
  const stream = { getTracks: () => [{ stop: () => stopped.push('track') }] } as unknown as MediaStream;
  return { nav, asked, stopped, stream };
}

describe('SystemPermissionGateway', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
  ])('the browser state %s is %s', async (state, expected) => {
    const { nav } = browser({ camera: state, microphone: state });
    const gateway = new SystemPermissionGateway(nav);
    await expect(gateway.status('camera')).resolves.toBe(expected);
    await expect(gateway.status('microphone')).resolves.toBe(expected);
  });

  it('a browser that cannot be asked gives denied', async () => {
    await expect(new SystemPermissionGateway(browser({}).nav).status('camera')).resolves.toBe('denied');
    // Without `permissions` the optional call gives undefined, so this reaches "denied" without an
    // exception, unlike the line above.
    await expect(new SystemPermissionGateway({}).status('microphone')).resolves.toBe('denied');
    await expect(new SystemPermissionGateway({}).request('microphone')).resolves.toBe('denied');
  });

  it('asks for the device and releases it at once when allowed', async () => {
    // The callback reads `fake.stream` only when the device is requested, by which time `fake` is
    // assigned.
    const fake = browser({ microphone: 'granted' }, async () => fake.stream);
    await expect(new SystemPermissionGateway(fake.nav).request('microphone')).resolves.toBe('granted');
    expect(fake.asked).toEqual([{ audio: true }]);
    // Permission is all the request wants; a track left running would keep the microphone in use.
    expect(fake.stopped).toEqual(['track']);
  });

  it.each([
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
  ])('a refused request with the browser state %s gives %s', async (state, expected) => {
    // The same refusal is thrown for both rows, so the differing results come from the status
    // query made after it.
    const fake = browser({ camera: state }, async () => {
      throw new DOMException('refused', 'NotAllowedError');
    });
    await expect(new SystemPermissionGateway(fake.nav).request('camera')).resolves.toBe(expected);
    expect(fake.asked).toEqual([{ video: true }]);
  });

  it('has no settings screen to open', async () => {
    await expect(new SystemPermissionGateway({}).openSettings()).resolves.toBe(false);
  });
});
