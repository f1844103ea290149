/*
 * Runs the registry against hand-made subscriptions, so each test decides when a watch starts,
 * stops or throws. The fake subscribe function keeps the handle that start passes in and returns
 * an unsubscribe that only counts its calls. Tests then read both sides: the handle tells whether
 * a delivery would still be accepted, the count tells whether the source was released.
 */
import { WatchRegistry, type WatchHandle } from './watchRegistry';

/** A subscription whose deliveries the test makes by hand. */
function manualWatch() {
  const handles: WatchHandle[] = [];
  let stopped = 0;
  return {
    subscribe: (handle: WatchHandle) => {
      handles.push(handle);
      return () => {
        stopped += 1;
      };
    },
    handles,
    stopped: () => stopped,
  };
}

describe('WatchRegistry', () => {
  it('replaces the running watch of a purpose and turns its deliveries off', () => {
    const registry = new WatchRegistry();
    const first = manualWatch();
    const second = manualWatch();
    registry.start('call', 'calls/a', first.subscribe);
    registry.start('call', 'calls/b', second.subscribe);
    expect(first.stopped()).toBe(1);
    expect(first.handles[0].isCurrent()).toBe(false);
    expect(second.handles[0].isCurrent()).toBe(true);
    expect(registry.pathOf('call')).toBe('calls/b');
    expect(registry.size).toBe(1);
  });

  it('keeps purposes apart and stops them one by one or all together', () => {
    const registry = new WatchRegistry();
    const own = manualWatch();
    const opponent = manualWatch();
    registry.start('own', 'm/1', own.subscribe);
    registry.start('opponent', 'm/2', opponent.subscribe);
    registry.stop('own');
    // The first stop removed the purpose from the map, so this one returns early and the count
    // below stays at 1.
    registry.stop('own');
    expect(own.stopped()).toBe(1);
    expect(opponent.handles[0].isCurrent()).toBe(true);
    registry.stopAll();
    expect(opponent.stopped()).toBe(1);
    expect(registry.size).toBe(0);
  });

  it('leaves nothing behind when subscribing throws', () => {
    const registry = new WatchRegistry();
    expect(() =>
      registry.start('broken', 'x/1', () => {
        throw new Error('bad path');
      }),
    ).toThrow('bad path');
    expect(registry.pathOf('broken')).toBeUndefined();
  });

  it('stops a watch at once when a delivery during subscribing replaced it', () => {
    const registry = new WatchRegistry();
    const inner = manualWatch();
    let outerStopped = false;
    // The inner start stops the outer placeholder, whose unsubscribe does nothing. The real one
    // exists only once this callback returns, so start must call it then, leaving the inner watch
    // untouched.
    registry.start('purpose', 'a/1', () => {
      // A synchronous first delivery whose handling starts the same purpose again.
      registry.start('purpose', 'a/2', inner.subscribe);
      return () => {
        outerStopped = true;
      };
    });
    expect(outerStopped).toBe(true);
    expect(registry.pathOf('purpose')).toBe('a/2');
    expect(inner.handles[0].isCurrent()).toBe(true);
  });
});
