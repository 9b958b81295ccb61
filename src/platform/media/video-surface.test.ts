// vitest uses happy-dom
import { describe, expect, it, vi } from 'vitest';
import { HtmlVideoSurface } from './video-surface';

describe('video surface over one <video>', () => {
  it('switches between anonymous and plain requests', () => {
    const surface = new HtmlVideoSurface(document);
    expect(surface.crossOrigin).toBe('plain');
    surface.crossOrigin = 'anonymous';
    expect(surface.element.getAttribute('crossorigin')).toBe('anonymous');
    surface.crossOrigin = 'plain';
    expect(surface.element.hasAttribute('crossorigin')).toBe(false);
  });

  it('adds subtitle tracks as <track> elements and removes only those', () => {
    const surface = new HtmlVideoSurface(document);
    surface.addSubtitleTrack('English', 'en', 'https://subs.test/en.vtt');
    surface.addSubtitleTrack('German', 'de', 'https://subs.test/de.vtt');
    const tracks = [...surface.element.querySelectorAll('track')];
    expect(tracks.map((t) => [t.kind, t.label, t.srclang, t.getAttribute('src')])).toEqual([
      ['subtitles', 'English', 'en', 'https://subs.test/en.vtt'],
      ['subtitles', 'German', 'de', 'https://subs.test/de.vtt'],
    ]);
    surface.removeSubtitleTracks();
    expect(surface.element.querySelectorAll('track')).toHaveLength(0);
  });

  it('empties the element by dropping the address, and a play that is refused does not reject', async () => {
    const surface = new HtmlVideoSurface(document);
    surface.src = 'https://media.test/v.mp4';
    const load = vi.spyOn(surface.element, 'load').mockImplementation(() => undefined);
    vi.spyOn(surface.element, 'play').mockRejectedValue(new Error('NotAllowedError'));
    await expect(surface.play()).resolves.toBeUndefined();
    surface.src = '';
    expect(surface.element.hasAttribute('src')).toBe(false);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('drops its listeners on dispose and leaves the screen for good when removed', () => {
    const surface = new HtmlVideoSurface(document);
    document.body.appendChild(surface.element);
    const heard: string[] = [];
    surface.on('pause', () => heard.push('pause'));
    surface.element.dispatchEvent(new Event('pause'));
    surface.removeFromScreen();
    expect(surface.onScreen).toBe(false);
    expect(surface.element.isConnected).toBe(false);
    surface.dispose();
    surface.element.dispatchEvent(new Event('pause'));
    expect(heard).toEqual(['pause']);
  });
});
