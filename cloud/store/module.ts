/**
 * The store's socket operations (`store.get`, `store.set`, `store.watch`, ...). Every one
 * passes `checkAccess` with the session's account before the engine acts. A session's
 * requests reach the engine in the order they arrived, so its writes apply in that order.
 */
import { parsePath } from '../../src/platform/store/paths';
import type { DocumentData } from '../../src/platform/store/types';
import { decodeData, type WireData } from '../../src/platform/store/wire';
import type {
  CloudContext,
  CloudModule,
  CloudModuleFactory,
  SocketHandler,
  SocketSession,
} from '../module';
import { checkAccess, type AccessRequest, type StoreOperation } from '../rules';
import { generateId, type EngineSnapshot } from './engine';
import { asCloudError, storeError } from './errors';
import { checkQuery } from './query';

export interface WireSnapshot {
  path: string;
  exists: boolean;
  data: WireData | null;
}

export function wireSnapshot(snapshot: EngineSnapshot): WireSnapshot {
  return { path: snapshot.path, exists: snapshot.exists, data: snapshot.wire() };
}

const sessionQueues = new WeakMap<SocketSession, Promise<unknown>>();

/** Runs `step` after the session's earlier steps; the step's own promise is not awaited. */
function inSessionOrder<T>(session: SocketSession, step: () => Promise<T>): Promise<T> {
  const previous = sessionQueues.get(session) ?? Promise.resolve();
  const next = previous.then(step, step);
  sessionQueues.set(
    session,
    next.catch(() => undefined),
  );
  return next;
}

function documentPath(args: Record<string, unknown>): string {
  parsePath(args.path, 'document');
  return args.path as string;
}

function collectionPath(args: Record<string, unknown>): string {
  parsePath(args.path, 'collection');
  return args.path as string;
}

function writeData(args: Record<string, unknown>): DocumentData {
  return decodeData(args.data, { allowTransforms: true });
}

export interface StoreModuleOptions {
  /** The access check; the cloud's rules by default. */
  checkAccess?: typeof checkAccess;
}

/** The store module; tests of the store's own behaviour may pass an access check of their own. */
export function createStoreModule(options: StoreModuleOptions = {}): CloudModuleFactory {
  return (context) => storeOperations(context, options.checkAccess ?? checkAccess);
}

export const storeModule: CloudModuleFactory = createStoreModule();

function storeOperations(context: CloudContext, mayAccess: typeof checkAccess): CloudModule {
  const store = context.store;
  const read = (path: string) => store.getNow(path).data() ?? null;

  async function allow(
    session: SocketSession,
    request: Omit<AccessRequest, 'read' | 'current'> & { current?: DocumentData | null },
  ): Promise<void> {
    const full: AccessRequest = { current: null, ...request, read };
    if (!(await mayAccess(session.account, full))) {
      throw storeError(
        'PERMISSION_DENIED',
        `missing or insufficient permissions for ${request.op} at ${request.path}`,
      );
    }
  }

  /** A write: checks in session order, then waits for the engine outside that order. */
  function write(
    op: StoreOperation,
    session: SocketSession,
    prepare: () => { path: string; data: DocumentData | null; run: () => Promise<unknown> },
  ): Promise<unknown> {
    return inSessionOrder(session, async () => {
      const { path, data, run } = prepare();
      await allow(session, { op, path, data, current: read(path) });
      return { done: run() };
    }).then(({ done }) => done);
  }

  const watches = new WeakMap<SocketSession, Map<string, () => void>>();
  function sessionWatches(session: SocketSession): Map<string, () => void> {
    let map = watches.get(session);
    if (!map) {
      const created = new Map<string, () => void>();
      watches.set(session, created);
      session.onClose(() => {
        for (const stop of created.values()) stop();
        created.clear();
      });
      map = created;
    }
    return map;
  }

  const handlers: Record<string, SocketHandler> = {
    'store.get': (args, session) =>
      inSessionOrder(session, async () => {
        const path = documentPath(args);
        const snapshot = store.getNow(path);
        await allow(session, { op: 'get', path, data: null, current: snapshot.data() ?? null });
        return wireSnapshot(snapshot);
      }),
    'store.list': (args, session) =>
      inSessionOrder(session, async () => {
        const path = collectionPath(args);
        await allow(session, { op: 'list', path, data: null });
        return { docs: (await store.list(path)).map(wireSnapshot) };
      }),
    'store.query': (args, session) =>
      inSessionOrder(session, async () => {
        const path = collectionPath(args);
        const query = checkQuery(args.query);
        await allow(session, { op: 'query', path, data: null, query });
        return { docs: (await store.query(path, query)).map(wireSnapshot) };
      }),
    'store.add': async (args, session) => {
      let id = '';
      await write('add', session, () => {
        const collection = collectionPath(args);
        const data = writeData(args);
        id = generateId();
        const path = `${collection}/${id}`;
        return { path, data, run: () => store.set(path, data) };
      });
      return { id };
    },
    'store.set': async (args, session) => {
      await write('set', session, () => {
        const path = documentPath(args);
        const data = writeData(args);
        return { path, data, run: () => store.set(path, data) };
      });
      return null;
    },
    'store.update': async (args, session) => {
      await write('update', session, () => {
        const path = documentPath(args);
        const data = writeData(args);
        return { path, data, run: () => store.update(path, data) };
      });
      return null;
    },
    'store.delete': async (args, session) => {
      await write('delete', session, () => {
        const path = documentPath(args);
        return { path, data: null, run: () => store.delete(path) };
      });
      return null;
    },
    'store.watch': (args, session) =>
      inSessionOrder(session, async () => {
        const path = documentPath(args);
        const watchId = args.watchId;
        if (typeof watchId !== 'string' || watchId.length === 0 || watchId.length > 100) {
          throw storeError(
            'INVALID_ARGUMENT',
            'store.watch needs a "watchId" text chosen by the app',
          );
        }
        await allow(session, { op: 'watch', path, data: null, current: read(path) });
        const active = sessionWatches(session);
        active.get(watchId)?.();
        const stop = store.watch(path, (snapshot) =>
          session.push({ kind: 'store.snapshot', watchId, snapshot: wireSnapshot(snapshot) }),
        );
        active.set(watchId, stop);
        return { watchId };
      }),
    'store.unwatch': (args, session) => {
      const watchId = args.watchId;
      if (typeof watchId !== 'string') {
        throw storeError('INVALID_ARGUMENT', 'store.unwatch needs the "watchId" of the watch');
      }
      const active = sessionWatches(session);
      active.get(watchId)?.();
      active.delete(watchId);
      return null;
    },
  };

  // Path and data checks throw plain errors with a code; answer them as CloudErrors.
  const socket: Record<string, SocketHandler> = {};
  for (const [op, handler] of Object.entries(handlers)) {
    socket[op] = async (args, session) => {
      try {
        return await handler(args, session);
      } catch (error) {
        throw typeof (error as { code?: unknown })?.code === 'string' ? asCloudError(error) : error;
      }
    };
  }
  return { name: 'store', socket };
}
