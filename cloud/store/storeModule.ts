/**
 * The store's socket operations (`store.get`, `store.set`, `store.watch`, ...). Every one
 * passes `checkAccess` with the session's account before the engine acts. A session's
 * requests reach the engine in the order they arrived, so its writes apply in that order.
 *
 * As in Cloud Firestore, a watch is checked again on every delivery (as a read of the new
 * state) and whenever the session's account changes; a refused one ends with a
 * `store.watchEnded` message `{watchId, error: {code, message}}` instead of the snapshot.
 */
import { MessageKind, Op } from '../../contract/socket';
import { ErrorCode } from '../../contract/errors';
import { RATING_TRANSACTIONS_COLLECTION, USER_REPORTS_COLLECTION } from '../../contract/schema';
import { parsePath } from '../../contract/store/paths';
import type { DocumentData, StoreQuery } from '../../contract/store/types';
import { decodeData, type WireData } from '../../contract/store/wire';
import type {
  Account,
  CloudContext,
  CloudModule,
  CloudModuleFactory,
  SocketHandler,
  SocketSession,
} from '../cloudModule';
import { checkAccess, type StoreOperation } from '../rules';
import { ratingOnceOf } from '../rules/ratingOnce';
import { reportLimitsOf } from '../rules/reportLimits';
import { onAccountChange } from '../socket/accountChanges';
import { StoredAccessRequest, type DocumentReaders } from './accessRequest';
import { EngineSnapshot, generateId, type WriteCheck } from './engine';
import { ownError } from '../errors';
import { storeError } from './errors';
import { checkQuery } from './query';
import { documentWritersOf } from './writers';
import { andThen, inSessionOrder, type MaybePromise } from './sessionOrder';

/** The message that ends a watch the session may no longer see: `{kind, watchId, error}`. */
export const WATCH_ENDED_KIND = MessageKind.STORE_WATCH_ENDED;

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
    text = `{"path":${JSON.stringify(snapshot.path)},"exists":${snapshot.exists},"data":${snapshot.json ?? 'null'}}`;
    snapshotTexts.set(snapshot, text);
  }
  return text;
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
  const writers = documentWritersOf(context);
  const reports = reportLimitsOf(context);
  const ratings = ratingOnceOf(context);
  const readers: DocumentReaders = {
    read: (path) => store.getNow(path).data() ?? null,
    readWire: (path) => store.getNow(path).wire(),
  };

  const denied = (op: StoreOperation, path: string) =>
    storeError(
      ErrorCode.PERMISSION_DENIED,
      `missing or insufficient permissions for ${op} at ${path}`,
    );

  /** Passes or throws PERMISSION_DENIED; answers the request, which tells what the check read. */
  function allow(
    session: SocketSession,
    op: StoreOperation,
    path: string,
    data: DocumentData | null,
    document: EngineSnapshot | (() => EngineSnapshot) | null = null,
    query?: StoreQuery,
  ): MaybePromise<StoredAccessRequest> {
    const request = new StoredAccessRequest(op, path, data, document, readers, query);
    return andThen(mayAccess(session.account, request), (allowed) => {
      if (!allowed) throw denied(op, path);
      return request;
    });
  }

  type WriteOperation = 'add' | 'set' | 'update' | 'delete';

  /**
   * The limits on new documents past the rules: a problem report (added, or set where none
   * was, which the rules allow as well) counts toward its reporter's, and a rating takes its
   * rater's one place in the call. Answers what gives the place back when the write fails.
   */
  function admitNew(
    op: WriteOperation,
    account: Account | null,
    path: string,
    data: DocumentData | null,
  ): (() => void) | null {
    if ((op !== 'add' && op !== 'set') || !account || !data) return null;
    const [collection, id, ...rest] = path.split('/');
    if (rest.length > 0) return null;
    if (collection === USER_REPORTS_COLLECTION) return reports.admit(account.uid, id, data);
    if (collection === RATING_TRANSACTIONS_COLLECTION) return ratings.admit(id, data);
    return null;
  }

  function apply(
    op: WriteOperation,
    path: string,
    data: DocumentData | null,
    check: WriteCheck | undefined,
  ): Promise<void> {
    if (op === 'delete') return store.delete(path, check);
    if (op === 'update') return store.update(path, data ?? {}, check);
    return store.set(path, data ?? {}, check);
  }

  /**
   * A write: checked in session order; the engine's commit is awaited outside that order.
   * When the decision read the document, the write carries its check to the engine, which
   * runs it again if the document changed before the write applied.
   */
  async function write(
    op: WriteOperation,
    session: SocketSession,
    prepare: () => { path: string; data: DocumentData | null },
  ): Promise<void> {
    const accepted = inSessionOrder(session, () => {
      const { path, data } = prepare();
      const account = session.account;
      return andThen(
        allow(session, op, path, data, () => store.getNow(path)),
        (checked) => {
          const check: WriteCheck | undefined = checked.looked
            ? {
                checkedJson: checked.document?.json ?? null,
                recheck: (json) =>
                  mayAccess(
                    account,
                    new StoredAccessRequest(
                      op,
                      path,
                      data,
                      new EngineSnapshot(path, json),
                      readers,
                    ),
                  ) === true,
              }
            : undefined;
          const release = admitNew(op, account, path, data);
          const done = apply(op, path, data, check);
          if (release) done.catch(release);
          return { done };
        },
      );
    });
    await (
      await accepted
    ).done;
  }

  /** One live watch of a session: checked again on every delivery and account change. */
  interface LiveWatch {
    readonly path: string;
    account: Account | null;
    stop(): void;
  }

  /** Whether the account may see the document in this state (a pure check of the rules). */
  function maySee(account: Account | null, path: string, snapshot: EngineSnapshot): boolean {
    return (
      mayAccess(account, new StoredAccessRequest('watch', path, null, snapshot, readers)) === true
    );
  }

  const watches = new WeakMap<SocketSession, Map<string, LiveWatch>>();

  /** Ends a watch the session may no longer see, and tells the app why. */
  function endWatch(session: SocketSession, watchId: string, watch: LiveWatch): void {
    const active = watches.get(session);
    if (active?.get(watchId) !== watch) return;
    active.delete(watchId);
    watch.stop();
    const error = storeError(
      ErrorCode.PERMISSION_DENIED,
      `missing or insufficient permissions for watch at ${watch.path}: the watch has ended`,
    );
    session.push({
      kind: WATCH_ENDED_KIND,
      watchId,
      error: { code: error.code, message: error.message },
    });
  }

  function sessionWatches(session: SocketSession): Map<string, LiveWatch> {
    let map = watches.get(session);
    if (!map) {
      const created = new Map<string, LiveWatch>();
      watches.set(session, created);
      session.onClose(() => {
        for (const watch of created.values()) watch.stop();
        created.clear();
      });
      // Signing out or in as someone else: every live watch is checked for the new account.
      onAccountChange(session, (account) => {
        for (const [watchId, watch] of [...created]) {
          watch.account = account;
          if (!maySee(account, watch.path, store.getNow(watch.path))) {
            endWatch(session, watchId, watch);
          }
        }
      });
      map = created;
    }
    return map;
  }

  const handlers: Record<string, SocketHandler> = {
    [Op.STORE_GET]: (args, session) =>
      inSessionOrder(session, () => {
        const path = documentPath(args);
        const snapshot = store.getNow(path);
        return andThen(allow(session, 'get', path, null, snapshot), () => wireSnapshot(snapshot));
      }),
    [Op.STORE_LIST]: (args, session) =>
      inSessionOrder(session, () => {
        const path = collectionPath(args);
        return andThen(allow(session, 'list', path, null), async () => ({
          docs: (await store.list(path)).map(wireSnapshot),
        }));
      }),
    [Op.STORE_QUERY]: (args, session) =>
      inSessionOrder(session, () => {
        const path = collectionPath(args);
        const query = checkQuery(args.query);
        return andThen(allow(session, 'query', path, null, null, query), async () => ({
          docs: (await store.query(path, query)).map(wireSnapshot),
        }));
      }),
    [Op.STORE_ADD]: async (args, session) => {
      let id = '';
      let collection = '';
      await write('add', session, () => {
        collection = collectionPath(args);
        const data = writeData(args);
        id = generateId();
        const path = `${collection}/${id}`;
        return { path, data };
      });
      writers.added(session, collection, id);
      return { id };
    },
    [Op.STORE_SET]: async (args, session) => {
      await write('set', session, () => {
        const path = documentPath(args);
        const data = writeData(args);
        return { path, data };
      });
      return null;
    },
    [Op.STORE_UPDATE]: async (args, session) => {
      await write('update', session, () => {
        const path = documentPath(args);
        const data = writeData(args);
        return { path, data };
      });
      return null;
    },
    [Op.STORE_DELETE]: async (args, session) => {
      await write('delete', session, () => {
        const path = documentPath(args);
        return { path, data: null };
      });
      return null;
    },
    [Op.STORE_WATCH]: (args, session) =>
      inSessionOrder(session, () => {
        const path = documentPath(args);
        const watchId = args.watchId;
        if (typeof watchId !== 'string' || watchId.length === 0 || watchId.length > 100) {
          throw storeError(
            ErrorCode.INVALID_ARGUMENT,
            'store.watch needs a "watchId" text chosen by the app',
          );
        }
        return andThen(
          allow(session, 'watch', path, null, () => store.getNow(path)),
          () => {
            const active = sessionWatches(session);
            active.get(watchId)?.stop();
            const prefix = `{"kind":"store.snapshot","watchId":${JSON.stringify(watchId)},"snapshot":`;
            const watch: LiveWatch = { path, account: session.account, stop: () => {} };
            // Every delivery is checked as a read: a document written after the watch began
            // (another pair's membership) may be one this account must not see.
            watch.stop = store.watch(path, (snapshot) => {
              if (!maySee(watch.account, path, snapshot)) {
                endWatch(session, watchId, watch);
              } else if (session.pushJson) {
                session.pushJson(`${prefix}${snapshotJson(snapshot)}}`);
              } else {
                session.push({
                  kind: MessageKind.STORE_SNAPSHOT,
                  watchId,
                  snapshot: wireSnapshot(snapshot),
                });
              }
            });
            active.set(watchId, watch);
            return { watchId };
          },
        );
      }),
    [Op.STORE_UNWATCH]: (args, session) => {
      const watchId = args.watchId;
      if (typeof watchId !== 'string') {
        throw storeError(
          ErrorCode.INVALID_ARGUMENT,
          'store.unwatch needs the "watchId" of the watch',
        );
      }
      const active = sessionWatches(session);
      active.get(watchId)?.stop();
      active.delete(watchId);
      return null;
    },
  };

  // The shared path and data checks throw their own kind; answer them as CloudErrors.
  const asAnswer = (error: unknown) => ownError(error) ?? error;
  const socket: Record<string, SocketHandler> = {};
  for (const [op, handler] of Object.entries(handlers)) {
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
