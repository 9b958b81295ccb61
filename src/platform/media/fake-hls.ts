/** Stands in for hls.js in unit tests. */
import type { HlsClass, HlsErrorData, HlsInstance } from './hls-route';

export const EVENTS = { MEDIA_ATTACHED: 'hlsMediaAttached', MANIFEST_PARSED: 'hlsManifestParsed', ERROR: 'hlsError' };

/** Stands in for hls.js: records calls, and the test fires its events. */
export function fakeHls(supported: boolean) {
  // Instances in order of construction. The component under test makes its own, so this list is
  // how a test reaches them; it stays empty if none was made.
  const made: FakeHls[] = [];
  class FakeHls implements HlsInstance {
    static Events = EVENTS;
    static ErrorTypes = { MEDIA_ERROR: 'mediaError', NETWORK_ERROR: 'networkError' };
    static isSupported = () => supported;
    readonly calls: string[] = [];
    private handlers = new Map<string, ((event: string, data: HlsErrorData) => void)[]>();
    constructor(readonly config: Record<string, unknown>) {
      made.push(this);
    }
    attachMedia() {
      this.calls.push('attachMedia');
    }
    loadSource(url: string) {
      this.calls.push(`loadSource ${url}`);
    }
    on(event: string, handler: (event: string, data: HlsErrorData) => void) {
      // Stores a new array, so a handler added while an event is being delivered waits for the
      // next one.
      this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
    }
    recoverMediaError() {
      this.calls.push('recoverMediaError');
    }
    destroy() {
      this.calls.push('destroy');
    }
    /**
     * Runs handlers synchronously in the order they were added. `destroy` only records its call
     * and keeps them, so a test can still fire events after disposal.
     */
    emit(event: string, data: HlsErrorData = {}) {
      (this.handlers.get(event) ?? []).forEach((h) => h(event, data));
    }
  }
  return { Hls: FakeHls as unknown as HlsClass, made };
}
