/**
 * The store's socket operations (`store.get`, `store.set`, `store.watch`, ...). Every one
 * passes `checkAccess` with the session's account before the engine acts. A session's
 * requests reach the engine in the order they arrived, so its writes apply in that order.
 */
import { parsePath } from '../../src/platform/store/paths';
import type { DocumentData, StoreQuery } from '../../src/platform/store/types';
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
import { andThen, inSessionOrder, type MaybePromise } from './sessionOrder';

/**
 * A document as it is sent to the app; `data` is null when the document does not exist.
 */
export interface WireSnapshot {
  path: string;
  exists: boolean;
  data: WireData | null;
}

export function wireSnapshot(snapshot: EngineSnapshot): WireSnapshot {
  return { path: snapshot.path, exists: snapshot.exists, data: snapshot.wire() };
}

/** The wire snapshot as JSON text, built once per change however many watch it. */
const snapshotTexts = new WeakMap<EngineSnapshot, string>();
function snapshotJson(snapshot: EngineSnapshot): string {
  let text = snapshotTexts.get(snapshot);
  if (text === undefined) {
    // The stored JSON is spliced in as it stands, with no parse and stringify; only the path needs
    // quoting. A document at users/a holding {"n":1} becomes
    // {"path":"users/a","exists":true,"data":{"n":1}}.
    text = `{"path":${JSON.stringify(snapshot.path)},"exists":${snapshot.exists},"data":${snapshot.json ?? 'null'}}`;
    snapshotTexts.set(snapshot, text);
  }
  return text;
}

/**
 * parsePath is called for what it throws and its result is dropped; the cast below relies on it
 * having refused anything that is not a document path.
 */
function documentPath(args: Record<string, unknown>): string {
  parsePath(args.path, 'document');
  return args.path as string;
}

function collectionPath(args: Record<string, unknown>): string {
  parsePath(args.path, 'collection');
  return args.path as string;
}

/**
 * Writes may carry transforms as well as plain values, hence the flag.
 */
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
  // Lets a rule look at other documents while it decides; a missing document reads as null.
  const read = (path: string) => store.getNow(path).data() ?? null;

  /** Passes or throws PERMISSION_DENIED; the current document is read only if a rule asks. */
  function allow(
    session: SocketSession,
    op: StoreOperation,
    path: string,
    data: DocumentData | null,
    extra: { current?: () => DocumentData | null; query?: StoreQuery } = {},
  ): MaybePromise<void> {
    // Undefined means not read yet, null means read and absent, so a missing document is not
    // fetched again when a rule asks twice.
    let current: DocumentData | null | undefined;
    const request: AccessRequest = {
      op,
      path,
      data,
      query: extra.query,
      read,
      get current() {
        if (current === undefined) current = extra.current ? extra.current() : null;
        return current;
      },
    };
    const denied = () =>
      storeError('PERMISSION_DENIED', `missing or insufficient permissions for ${op} at ${path}`);
    // When the check answers at once the refusal is thrown at once, otherwise it rejects the
    // promise; callers must expect both forms.
    return andThen(mayAccess(session.account, request), (allowed) => {
      if (!allowed) throw denied();
    });
  }

  /** A write: checked in session order; the engine's commit is awaited outside that order. */
  async function write(
    op: StoreOperation,
    session: SocketSession,
    prepare: () => { path: string; data: DocumentData | null; run: () => Promise<void> },
  ): Promise<void> {
    // The commit's promise is wrapped in an object because a bare promise would be adopted by the
    // step, and the session's next request would then wait for the commit. With the wrapper, the
    // step ends as soon as run() has been called: of two sets sent together, the second starts
    // after the first has been handed to the engine, not after it is stored.
    const accepted = inSessionOrder(session, () => {
      const { path, data, run } = prepare();
      return andThen(allow(session, op, path, data, { current: () => read(path) }), () => ({
        done: run(),
      }));
    });
    // The inner await ends when the write is allowed and started, the outer one when it is
    // committed; a failure of either rejects the write.
    await (
      await accepted
    ).done;
  }

  // Each session's live watches, as watchId to the function that stops it. The weak key lets a
  // session's entry go with the session.
  const watches = new WeakMap<SocketSession, Map<string, () => void>>();
  function sessionWatches(session: SocketSession): Map<string, () => void> {
    let map = watches.get(session);
    if (!map) {
      const created = new Map<string, () => void>();
      watches.set(session, created);
      // Registered once per session, as the map is made once; closing stops whatever watches are
      // in the map at that moment, including ones added later than this call.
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
      inSessionOrder(session, () => {
        const path = documentPath(args);
        // Taken before the check, so the rule judges the same state that is answered, even if the
        // check takes time and the document changes meanwhile.
        const snapshot = store.getNow(path);
        return andThen(
          allow(session, 'get', path, null, { current: () => snapshot.data() ?? null }),
          () => wireSnapshot(snapshot),
        );
      }),
    'store.list': (args, session) =>
      inSessionOrder(session, () => {
        const path = collectionPath(args);
        // Unlike a write, the step's promise includes the engine's listing, so requests queued
        // behind it in this session wait until the documents are back.
        return andThen(allow(session, 'list', path, null), async () => ({
          docs: (await store.list(path)).map(wireSnapshot),
        }));
      }),
    'store.query': (args, session) =>
      inSessionOrder(session, () => {
        const path = collectionPath(args);
        // A malformed query is refused before the access check, so rules see only the checked
        // shape.
        const query = checkQuery(args.query);
        return andThen(allow(session, 'query', path, null, { query }), async () => ({
          docs: (await store.query(path, query)).map(wireSnapshot),
        }));
      }),
    'store.add': async (args, session) => {
      // Filled in by the prepare step, which may run later if the session has requests waiting; it
      // is set by the time `write` resolves.
      let id = '';
      await write('add', session, () => {
        const collection = collectionPath(args);
        const data = writeData(args);
        id = generateId();
        // The id is made before the check, so the rules judge the full document path and not just
        // the collection.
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
        // A delete has no new content, so the rules get null data and can look at the current
        // document instead.
        return { path, data: null, run: () => store.delete(path) };
      });
      return null;
    },
    'store.watch': (args, session) =>
      inSessionOrder(session, () => {
        const path = documentPath(args);
        const watchId = args.watchId;
        // An id has 1 to 100 characters, counted as UTF-16 units; an empty one is refused.
        if (typeof watchId !== 'string' || watchId.length === 0 || watchId.length > 100) {
          throw storeError(
            'INVALID_ARGUMENT',
            'store.watch needs a "watchId" text chosen by the app',
          );
        }
        return andThen(allow(session, 'watch', path, null, { current: () => read(path) }), () => {
          const active = sessionWatches(session);
          // An id in use is taken over: its earlier watch stops before the new one starts, so
          // deliveries under one id come from one watch. This happens only after access is
          // granted, so a refused request leaves the earlier watch running.
          active.get(watchId)?.();
          // The part of the message that is the same for each delivery, built once per watch. It
          // leaves the outer object open; the last brace added after the snapshot closes it.
          const prefix = `{"kind":"store.snapshot","watchId":${JSON.stringify(watchId)},"snapshot":`;
          const stop = store.watch(path, (snapshot) => {
            // Sessions that accept ready text share the snapshot's cached JSON; the others get an
            // object with the same fields, decoded for each delivery.
            if (session.pushJson) session.pushJson(`${prefix}${snapshotJson(snapshot)}}`);
            else
              session.push({ kind: 'store.snapshot', watchId, snapshot: wireSnapshot(snapshot) });
          });
          active.set(watchId, stop);
          return { watchId };
        });
      }),
    'store.unwatch': (args, session) => {
      const watchId = args.watchId;
      if (typeof watchId !== 'string') {
        throw storeError('INVALID_ARGUMENT', 'store.unwatch needs the "watchId" of the watch');
      }
      const active = sessionWatches(session);
      // An unknown id is no error: nothing is stopped and the answer is still null, so repeating
      // an unwatch does no harm.
      active.get(watchId)?.();
      active.delete(watchId);
      return null;
    },
  };

  // Path and data checks throw plain errors with a code; answer them as CloudErrors.
  const asAnswer = (error: unknown) =>
    typeof (error as { code?: unknown })?.code === 'string' ? asCloudError(error) : error;
  const socket: Record<string, SocketHandler> = {};
  for (const [op, handler] of Object.entries(handlers)) {
    // Handlers fail in two ways: by throwing, when nothing had to be waited for, or by a rejected
    // promise. Both are converted here, and a result that is not a promise is passed on without
    // becoming one.
    socket[op] = (args, session) => {
      try {
        const result = handler(args, session);
        return result instanceof Promise
          ? result.catch((error: unknown) => {
              throw asAnswer(error);
            })
          : result;
      } catch (error) {
        throw asAnswer(error);
      }
    };
  }
  return { name: 'store', socket };
}
