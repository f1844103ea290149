/**
 * Account deletion: carried out as soon as the app files `usersToDelete/{userId}` (with
 * `isDeleted` true). First the sign-in account goes, which signs out the user's sockets,
 * so nothing new is written as the user; then the user's uploaded pictures (the one the
 * user document names, and those the user showed in earlier calls), whatever other
 * documents name them: a picture is the person's, however many copied its address. Then, in
 * as few commits as the store allows, the user document with its black list (deleting it
 * frees the nickname, accounts.ts), the nickname entry, `dailyCalls`, `notifyUsers`,
 * `oneSignalUserTags`, the open requests, the open week's leaderboard entry, the archived
 * weeks' entries (the places stay, without the user's name, picture or id), the notify
 * list's notices, the presence record and a hold out of matching; then the user's id in the
 * analytics log and the push record. Ratings, reports (with the screenshots they hold, unless
 * one is the user's picture, and the back office's cases of them) and the records of the
 * calls stay, for moderation. The same phone number or e-mail address then signs up as a
 * new person.
 *
 * `deletedAt` on the `usersToDelete` document records when it was done (the app may not
 * write it). Every step is safe to repeat: a deletion cut short is done again at start. The
 * pictures go before the user document, which is where their address is read from.
 */
import {
  CALL_MEMBERSHIPS_COLLECTION,
  REQUESTS_COLLECTION,
  USERS_TO_DELETE_COLLECTION,
  paths,
} from '../../../contract/schema';
import type { DocumentData, DocumentSnapshot } from '../../../contract/store/types';
import { PRESENCE_COLLECTION } from '../presence';
import { userHoldPath } from '../matching/holds';
import {
  archivedEntryPath,
  leaderboardEntryPath,
  LEADERBOARD_WEEKS_COLLECTION,
  weekPath,
} from '../competition/leaderboard';
import { NOTIFY_NOTICES_COLLECTION } from '../notifications/notificationService';
import { isDocumentId } from '../scoring/scoringRules';
import type { ServiceStore, ServiceWrite } from '../store/serviceStore';

export const DELETED_AT_FIELD = 'deletedAt';
/** Writes per commit, below a hosted store's limit. */
const COMMIT_SIZE = 400;
const RETRY_MS = 1000;
const MAX_ATTEMPTS = 5;

export interface DeletionDeps {
  store: ServiceStore;
  /** Deletes the sign-in account and signs out every socket signed in as it. */
  deleteAccount(userId: string): Promise<unknown>;
  /** Forgets the push service's record of the user. */
  forgetPush(userId: string): void;
  /** Deletes an uploaded picture this cloud holds, by its address (a picture gone is no error). */
  removePicture(address: string): void | Promise<void>;
  /** Drops the user's id (and what names the person) from the analytics records kept here. */
  forgetAnalytics?(userId: string): void | Promise<void>;
  log: (line: string) => void;
}

export class DeletionService {
  private readonly running = new Set<string>();
  private readonly pending = new Set<Promise<unknown>>();
  private readonly stopWatch: () => void;
  private stopped = false;

  constructor(private readonly deps: DeletionDeps) {
    this.stopWatch = deps.store.watchCollection(USERS_TO_DELETE_COLLECTION, (snapshot) =>
      this.onRequest(snapshot),
    );
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.stopWatch();
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }

  private onRequest(snapshot: DocumentSnapshot): void {
    const data = snapshot.exists ? snapshot.data() : undefined;
    if (data?.isDeleted !== true || data[DELETED_AT_FIELD] !== undefined) return;
    this.start(snapshot.id, 1);
  }

  private start(userId: string, attempt: number): void {
    if (this.stopped || this.running.has(userId) || !isDocumentId(userId)) return;
    this.running.add(userId);
    const work = this.delete(userId)
      .then(
        () => this.deps.log(`deletion: the account ${userId} and its data are deleted`),
        (error: unknown) => {
          this.deps.log(
            `deletion: ${userId}: ${error instanceof Error ? error.message : String(error)}`,
          );
          if (attempt >= MAX_ATTEMPTS) return;
          const retry = setTimeout(() => this.start(userId, attempt + 1), RETRY_MS * attempt);
          retry.unref();
        },
      )
      .finally(() => this.running.delete(userId));
    this.pending.add(work);
    void work.finally(() => this.pending.delete(work));
  }

  async delete(userId: string): Promise<void> {
    const { store } = this.deps;
    await this.deps.deleteAccount(userId);
    const user = (await store.get(paths.user(userId))).data();
    for (const picture of await this.picturesOf(userId, user)) {
      await this.deps.removePicture(picture);
    }
    const writes: ServiceWrite[] = [];
    const remove = (path: string) => writes.push({ kind: 'delete', path });
    for (const entry of await store.list(paths.blackList(userId))) remove(entry.path);
    remove(paths.user(userId));
    const nickname = typeof user?.nickname === 'string' ? user.nickname.trim() : '';
    if (nickname) {
      const claim = await store.get(paths.nickname(nickname));
      if (claim.data()?.userId === userId) remove(claim.path);
    }
    remove(paths.dailyCalls(userId));
    remove(paths.notifyUser(userId));
    remove(paths.oneSignalUserTags(userId));
    remove(leaderboardEntryPath(userId));
    remove(`${NOTIFY_NOTICES_COLLECTION}/${userId}`);
    remove(`${PRESENCE_COLLECTION}/${userId}`);
    remove(userHoldPath(userId));
    for (const request of await store.list(REQUESTS_COLLECTION, {
      field: 'userId',
      value: userId,
    })) {
      remove(request.path);
    }
    for (const week of await store.list(LEADERBOARD_WEEKS_COLLECTION)) {
      remove(archivedEntryPath(week.id, userId));
      const places = week.data()?.places;
      if (!Array.isArray(places) || !places.some((place) => place?.userId === userId)) continue;
      writes.push({
        kind: 'update',
        path: weekPath(week.id),
        data: {
          places: places.map((place: DocumentData) =>
            place?.userId === userId ? { ...place, userId: '', nickname: '', imageUrl: '' } : place,
          ),
        },
      });
    }
    for (let at = 0; at < writes.length; at += COMMIT_SIZE) {
      await store.commit(writes.slice(at, at + COMMIT_SIZE));
    }
    await this.deps.forgetAnalytics?.(userId);
    this.deps.forgetPush(userId);
    await store.transaction(async (tx) => {
      const request = await tx.get(paths.userToDelete(userId));
      if (!request.exists) return;
      tx.update(paths.userToDelete(userId), { [DELETED_AT_FIELD]: store.serverTimestamp() });
    });
  }

  /**
   * The user's picture now, and those the partners of the user's calls were shown (the
   * partner's membership copies the user's picture of that moment), which the kept call
   * records would otherwise keep on the image host for ever.
   */
  private async picturesOf(userId: string, user: DocumentData | undefined): Promise<Set<string>> {
    const { store } = this.deps;
    const pictures = new Set<string>();
    const add = (address: unknown) => {
      if (typeof address === 'string' && address !== '') pictures.add(address);
    };
    add(user?.imageUrl);
    const own = await store.list(CALL_MEMBERSHIPS_COLLECTION, { field: 'userId', value: userId });
    for (const membership of own) {
      const callId = membership.data()?.callId;
      if (typeof callId !== 'string' || !isDocumentId(callId)) continue;
      const members = (await store.get(paths.call(callId))).data()?.userIdToCallMembership;
      if (typeof members !== 'object' || members === null) continue;
      for (const [memberId, membershipId] of Object.entries(members as Record<string, unknown>)) {
        if (memberId === userId || typeof membershipId !== 'string') continue;
        if (!isDocumentId(membershipId)) continue;
        add((await store.get(paths.callMembership(membershipId))).data()?.opponentImage);
      }
    }
    return pictures;
  }
}
