import type { VideoEngineEvent, VideoEngineEvents, VideoSubscription } from './types';

type AnyHandler = (...args: unknown[]) => void;

/**
 * The handlers of one engine. Once closed (the channel left) it delivers nothing more, so
 * that a finished talk's engine can never act on a later talk.
 */
export class EngineListeners {
  private readonly handlers = new Map<VideoEngineEvent, Set<AnyHandler>>();
  private closed = false;

  add<E extends VideoEngineEvent>(event: E, handler: VideoEngineEvents[E]): VideoSubscription {
    let set = this.handlers.get(event);
    if (!set) this.handlers.set(event, (set = new Set()));
    set.add(handler as unknown as AnyHandler);
    return { remove: () => void set.delete(handler as unknown as AnyHandler) };
  }

  emit<E extends VideoEngineEvent>(event: E, ...args: Parameters<VideoEngineEvents[E]>): void {
    if (this.closed) return;
    for (const handler of [...(this.handlers.get(event) ?? [])]) {
      try {
        handler(...args);
      } catch (error) {
        // A failing handler must not stop the engine or the other handlers.
        setTimeout(() => {
          throw error;
        });
      }
    }
  }

  close(): void {
    this.closed = true;
    this.handlers.clear();
  }

  get isClosed(): boolean {
    return this.closed;
  }
}
