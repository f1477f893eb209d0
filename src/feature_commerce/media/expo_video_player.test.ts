/*
 * Drives the expo-video adapter against a mocked `createVideoPlayer`, with no real playback. Each
 * test builds an adapter, picks up the native mock made for it through `lastNative`, and fires
 * player events by hand to move the adapter's reported value. Since `lastNative` takes the newest
 * mock, it has to be called before another adapter is built. The browser tests pass the web
 * playback instead of the default one and add a fake video element that can refuse to start.
 */
import { createVideoPlayer } from 'expo-video';

import { ExpoVideoPlayerAdapter, nativePlayerOf } from './expo_video_player';
import { nativePlayback as browserPlayback } from './native_playback.web';

type Listener = (payload: never) => void;

/** The mocked native player of the last adapter, with a way to fire its events. */
function lastNative() {
  const mock = createVideoPlayer as jest.Mock;
  const native = mock.mock.results[mock.mock.results.length - 1].value;
  // Replays the payload to the listeners recorded in `addListener` calls. It ignores `remove()`,
  // so a listener would still be reached after its subscription was dropped.
  const emit = (event: string, payload: unknown) => {
    for (const [name, listener] of native.addListener.mock.calls as [string, Listener][]) {
      if (name === event) listener(payload as never);
    }
  };
  return { native, emit };
}

/**
 * A zero timer runs after the promise callbacks already queued, so chained `then` steps have
 * finished when this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

test('the player is made empty and loads its stream on initialise', async () => {
  const adapter = new ExpoVideoPlayerAdapter('https://cdn.test/a.m3u8');
  const { native, emit } = lastNative();
  expect(createVideoPlayer).toHaveBeenLastCalledWith(null);
  expect(nativePlayerOf(adapter)).toBe(native);
  let done = false;
  adapter.initialize().then(() => {
    done = true;
  });
  expect(native.replaceAsync).toHaveBeenCalledWith({ uri: 'https://cdn.test/a.m3u8' });
  await flush();
  // Starting the load is not enough: initialisation stays open until the player reports that it is
  // ready.
  expect(done).toBe(false);
  // The duration is read from the player at the moment it becomes ready, in seconds: 12.5 becomes
  // 12,500 ms.
  native.duration = 12.5;
  emit('statusChange', { status: 'readyToPlay' });
  await flush();
  expect(done).toBe(true);
  expect(adapter.value).toMatchObject({ initialized: true, durationMs: 12_500, buffering: false });
});

test('an error before the player is ready fails the initialisation with its message', async () => {
  const adapter = new ExpoVideoPlayerAdapter('https://cdn.test/gone.mp4');
  const { emit } = lastNative();
  const outcome = adapter.initialize();
  // The event may come straight after the call, because `initialize` stores its pending promise
  // before it returns.
  emit('statusChange', { status: 'error', error: { message: 'Source error 404' } });
  await expect(outcome).rejects.toThrow('Source error 404');
});

test('a ready player reports buffering, playing and progress to its listeners', async () => {
  const adapter = new ExpoVideoPlayerAdapter('https://cdn.test/a.m3u8');
  const { emit } = lastNative();
  const initialised = adapter.initialize();
  emit('statusChange', { status: 'readyToPlay' });
  await initialised;
  // Added only after initialisation, so the change made by the first ready status is not counted
  // below.
  const heard = jest.fn();
  adapter.addListener(heard);
  emit('statusChange', { status: 'loading' });
  expect(adapter.value.buffering).toBe(true);
  emit('statusChange', { status: 'readyToPlay' });
  expect(adapter.value.buffering).toBe(false);
  emit('playingChange', { isPlaying: true });
  emit('timeUpdate', { currentTime: 3.25, bufferedPosition: 5 });
  emit('videoTrackChange', { videoTrack: { size: { width: 720, height: 1280 } } });
  expect(adapter.value).toMatchObject({
    playing: true,
    positionMs: 3_250,
    size: { width: 720, height: 1280 },
  });
  // One call for each event since the listener was added: loading, ready, playing, time and track.
  expect(heard).toHaveBeenCalledTimes(5);
});

test('commands reach the native player; disposal releases it and drops every subscription', async () => {
  const adapter = new ExpoVideoPlayerAdapter('https://cdn.test/a.m3u8');
  const { native } = lastNative();
  adapter.setLooping(true);
  adapter.setVolume(1);
  adapter.seekTo(0);
  adapter.play();
  adapter.pause();
  expect(native).toMatchObject({ loop: true, volume: 1, currentTime: 0 });
  expect(native.play).toHaveBeenCalled();
  expect(native.pause).toHaveBeenCalled();
  // Left unfinished on purpose: disposal has to reject a waiting initialisation, or its caller
  // would wait forever.
  const pending = adapter.initialize();
  adapter.dispose();
  // The second call returns early, which is why `release` is counted once.
  adapter.dispose();
  await expect(pending).rejects.toThrow('player released');
  expect(native.release).toHaveBeenCalledTimes(1);
  const subscriptions = native.addListener.mock.results.map((r: { value: unknown }) => r.value);
  for (const subscription of subscriptions) expect(subscription.remove).toHaveBeenCalled();
});

describe('in a browser, which may refuse to start a video before the first tap', () => {
  /** A page's video element that refuses to start until `allow` is called. */
  function videoElement() {
    let allowed = false;
    const element = {
      paused: true,
      play: jest.fn(async () => {
        // Browsers reject a blocked `play()` with an error of this name.
        if (!allowed)
          throw Object.assign(new Error('play() needs a user gesture'), {
            name: 'NotAllowedError',
          });
        element.paused = false;
      }),
      allow: () => {
        allowed = true;
      },
    };
    return element;
  }

  async function readyBrowserPlayer() {
    // The factory passed here is the default one; it is spelled out only to reach the third
    // argument, the browser playback.
    const adapter = new ExpoVideoPlayerAdapter(
      'https://cdn.test/a.webm',
      createVideoPlayer,
      browserPlayback,
    );
    const { native, emit } = lastNative();
    const element = videoElement();
    native._mountedVideos = new Set([element]);
    // expo-video's browser player marks itself playing as soon as it is given a stream.
    native.playing = true;
    const initialised = adapter.initialize();
    emit('statusChange', { status: 'readyToPlay' });
    await initialised;
    return { adapter, element, emit };
  }

  test('a refused start shows as paused, and the next start the page allows plays', async () => {
    const { adapter, element, emit } = await readyBrowserPlayer();
    // The native mock says it is playing while its element is paused. The adapter has to believe
    // the element, or the user would see a playing state over a still picture.
    expect(adapter.value.playing).toBe(false);

    const heard = jest.fn();
    adapter.addListener(heard);
    adapter.play();
    await flush();
    expect(element.play).toHaveBeenCalledTimes(1);
    expect(adapter.value.playing).toBe(false);
    // The refused start makes the adapter read the playing state again and notify, even though the
    // value stays false.
    expect(heard).toHaveBeenCalled();

    element.allow();
    adapter.play();
    await flush();
    expect(element.paused).toBe(false);
    // A start that succeeds changes nothing in the adapter by itself; the playing state follows
    // from this event, which the mock does not send on its own.
    emit('playingChange', { isPlaying: true });
    expect(adapter.value.playing).toBe(true);
  });
});
