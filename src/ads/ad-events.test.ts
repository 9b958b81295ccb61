/*
 * Checks the emitter that carries break events to the player: delivery by event name in order of
 * registration, and a listener set that changes while an emit is running.
 */
import { describe, expect, it } from 'vitest';
import { AdBreakEmitter } from './ad-events';

describe('the advert break emitter', () => {
  it('calls listeners of the event in the order they were added, with its detail', () => {
    const emitter = new AdBreakEmitter();
    const heard: string[] = [];
    emitter.on('resume-content', ({ at }) => heard.push(`first ${at}`));
    emitter.on('pause-content', ({ kind }) => heard.push(`pause ${kind}`));
    emitter.on('resume-content', ({ at }) => heard.push(`second ${at}`));
    emitter.emit('resume-content', { at: 300 });
    expect(heard).toEqual(['first 300', 'second 300']);
  });

  it('a listener unsubscribed during an emit still hears that one, and none after it', () => {
    const emitter = new AdBreakEmitter();
    const heard: string[] = [];
    // Starts as a no-op because the first listener refers to it before the second has been
    // registered.
    let offSecond = () => {};
    emitter.on('skip-offered', () => {
      heard.push('first');
      offSecond();
    });
    offSecond = emitter.on('skip-offered', () => heard.push('second'));
    emitter.emit('skip-offered', { kind: 'preroll' });
    emitter.emit('skip-offered', { kind: 'preroll' });
    // Emit walks a copy of the set, so the removed listener still runs in the first round; the
    // second round copies the reduced set.
    expect(heard).toEqual(['first', 'second', 'first']);
  });
});
