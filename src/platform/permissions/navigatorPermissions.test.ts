import { createNavigatorPermissions, type PermissionsNavigator } from './navigatorPermissions';

/** A navigator whose Permissions API answers `states` (a name it lacks throws, as Safari 15's does). */
function scriptedNavigator(
  states: Record<string, PermissionState>,
  { capture = true, geolocation = true, captureFails = false } = {},
) {
  const tracks = [{ stop: vi.fn() }, { stop: vi.fn() }];
  const getUserMedia = vi.fn(async () => {
    if (captureFails) throw new DOMException('Permission denied', 'NotAllowedError');
    return { getTracks: () => tracks } as unknown as MediaStream;
  });
  const getCurrentPosition = vi.fn(
    (_: PositionCallback, failed: PositionErrorCallback | null, _options?: PositionOptions) =>
      failed?.({ code: 3 } as GeolocationPositionError),
  );
  const nav = {
    permissions: {
      query: async ({ name }: PermissionDescriptor) => {
        const state = states[name];
        if (!state) throw new TypeError(`'${name}' is not a valid PermissionName`);
        return { state } as PermissionStatus;
      },
    },
    mediaDevices: capture ? { getUserMedia } : undefined,
    geolocation: geolocation ? { getCurrentPosition } : undefined,
  } as unknown as PermissionsNavigator;
  return { nav, getUserMedia, getCurrentPosition, tracks };
}

describe('runtime permissions through the web APIs', () => {
  test.each([
    ['granted by the user', 'camera', { camera: 'granted' }, {}, 'granted'],
    ['not yet asked', 'microphone', { microphone: 'prompt' }, {}, 'denied'],
    [
      'refused before: asking again shows nothing, or the prompt',
      'location',
      { geolocation: 'denied' },
      {},
      'denied',
    ],
    ['a name the engine’s query does not know: not known to be granted', 'camera', {}, {}, 'denied'],
    [
      'no capture API in this web view: nothing can obtain it',
      'camera',
      { camera: 'granted' },
      { capture: false },
      'restricted',
    ],
    ['no web API asks for contacts', 'contacts', {}, {}, 'restricted'],
    ['a name of no permission', 'telepathy', {}, {}, 'restricted'],
  ] as const)('%s: %s reads as %s', async (_, permission, states, options, expected) => {
    const { nav } = scriptedNavigator(states, options);
    expect(await createNavigatorPermissions(() => nav).status(permission)).toBe(expected);
  });

  test('a request asks for the camera and the microphone in one capture, and ends its tracks at once', async () => {
    const { nav, getUserMedia, getCurrentPosition, tracks } = scriptedNavigator({});
    await createNavigatorPermissions(() => nav).request(['microphone', 'camera', 'contacts']);
    expect(getUserMedia.mock.calls).toEqual([[{ video: true, audio: true }]]);
    for (const track of tracks) expect(track.stop).toHaveBeenCalledOnce();
    expect(getCurrentPosition).not.toHaveBeenCalled();
  });

  test('a refused capture is the user’s answer: the request still ends, and asks for the position too', async () => {
    const { nav, getCurrentPosition } = scriptedNavigator({}, { captureFails: true });
    await createNavigatorPermissions(() => nav).request(['camera', 'locationWhenInUse']);
    expect(getCurrentPosition).toHaveBeenCalledOnce();
    // No wait for a fix: only the permission is wanted.
    expect(getCurrentPosition.mock.calls[0]?.[2]).toMatchObject({ timeout: 0 });
  });

  test('a request for what no web API can ask for asks nothing', async () => {
    const { nav, getUserMedia, getCurrentPosition } = scriptedNavigator({});
    await createNavigatorPermissions(() => nav).request(['calendar', 'notification']);
    expect(getUserMedia).not.toHaveBeenCalled();
    expect(getCurrentPosition).not.toHaveBeenCalled();
  });
});
