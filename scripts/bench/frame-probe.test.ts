// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFrameProbe, type FrameRecord } from './player';

type Callback = (now: number, meta: { mediaTime: number; presentationTime: number }) => void;
const pending = new Map<HTMLVideoElement, Callback[]>();
const proto = HTMLVideoElement.prototype as unknown as { requestVideoFrameCallback?: (cb: Callback) => number };

/** Presents a frame: every frame callback asked for so far runs, in the order asked, as in a browser. */
function present(video: HTMLVideoElement, mediaTime: number, presentationTime: number): void {
  const callbacks = pending.get(video) ?? [];
  pending.set(video, []);
  callbacks.forEach((callback) => callback(performance.now(), { mediaTime, presentationTime }));
}

const recorded = () => (window as unknown as { __frames: { frames: FrameRecord[] } }).__frames.frames;
/** The probe watches a video once it has asked for the video's next frame. */
const watched = (video: HTMLVideoElement) => vi.waitFor(() => expect(pending.get(video)?.length ?? 0).toBeGreaterThan(0));
/** Every frame recorded so far has been judged seen or not. */
const judged = (frames: number) =>
  vi.waitFor(() => {
    expect(recorded()).toHaveLength(frames);
    expect(recorded().every((frame) => frame.seenAt !== undefined)).toBe(true);
  });

beforeEach(() => {
  proto.requestVideoFrameCallback = function (this: HTMLVideoElement, callback: Callback) {
    pending.set(this, [...(pending.get(this) ?? []), callback]);
    return 1;
  };
  installFrameProbe();
});

afterEach(() => {
  delete proto.requestVideoFrameCallback;
  pending.clear();
  document.body.innerHTML = '';
});

/** A player screen with its video, watched by the probe once the observer has seen it. */
async function playerVideo(hidden: boolean): Promise<HTMLVideoElement> {
  document.body.innerHTML = '<div data-screen="PlayerPage"><video></video></div>';
  const video = document.querySelector('video') as HTMLVideoElement;
  if (hidden) video.style.visibility = 'hidden';
  await watched(video);
  return video;
}

describe('the frame probe', () => {
  it('times a frame of a video visible all along from its presentation', async () => {
    const video = await playerVideo(false);
    const presented = performance.now() - 20;
    present(video, 1, presented);
    await judged(1);
    expect(recorded()).toMatchObject([{ player: true, mediaTime: 1, at: presented, seenAt: presented }]);
  });

  it('sees a frame that the page reveals in its own frame callback, which runs after the probe', async () => {
    const video = await playerVideo(true);
    let revealedAt = 0;
    // The page asks for its callback after the probe has asked for its own.
    proto.requestVideoFrameCallback!.call(video, () => {
      video.style.visibility = '';
      revealedAt = performance.now();
    });
    const presented = performance.now() - 20;
    present(video, 6, presented);
    await judged(1);
    const [first] = recorded();
    expect(first.seenAt).not.toBeNull();
    // On the screen only after the change that showed it, never from its presentation.
    expect(first.seenAt).toBeGreaterThan(revealedAt);
  });

  it('does not credit its presentation to a frame shown by a change made after it was presented', async () => {
    const video = await playerVideo(true);
    const presented = performance.now() - 20;
    video.style.visibility = '';
    await Promise.resolve();
    present(video, 6, presented);
    await judged(1);
    expect(recorded()[0].seenAt).toBeGreaterThan(presented + 19);
  });

  it('marks a frame of a video that stays hidden as never seen, and one outside the player as not the player', async () => {
    const video = await playerVideo(true);
    present(video, 0, performance.now());
    const banner = document.createElement('video');
    document.body.append(banner);
    await watched(banner);
    present(banner, 3, performance.now());
    await judged(2);
    expect(recorded().map((f) => [f.player, f.seenAt === null])).toEqual([[true, true], [false, false]]);
  });
});
