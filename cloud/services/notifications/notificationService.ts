/**
 * The notify list's notices: when someone has waited a few seconds for a partner without
 * one, the users on the notify list who speak one of that person's languages and are not in
 * a call get a push notice, at most one per user per half hour. A listed user whose app is
 * open now (its presence report is fresh) gets none: the notice is for bringing people back. The half hour is decided in
 * a transaction on `notifyNotices/{userId}` (services only), so two instances never both
 * send. The app takes itself off the list when it is matched.
 */
import { NOTIFY_USERS_COLLECTION, paths, REQUESTS_COLLECTION } from '../../../contract/schema';
import type { DocumentData, DocumentSnapshot } from '../../../contract/store/types';
import { Deadlines } from '../deadlines';
import { isPresent, PRESENCE_COLLECTION } from '../presence';
import { callOutcomePath, outcomeOf } from '../matching/outcome';
import type { PushNotice } from '../push';
import type { ServiceStore } from '../store/serviceStore';

export const NOTIFY_NOTICES_COLLECTION = 'notifyNotices';
export const NOTIFY_AFTER_WAITING_MS = 5_000;
export const NOTICE_INTERVAL_MS = 30 * 60_000;

const NOTICE_TEXTS: Record<string, { title: string; body: string }> = {
  en: {
    title: 'An Amiora is waiting for you',
    body: 'Someone wants to talk right now. Open Amiora and start your Amiora Talk.',
  },
  de: {
    title: 'Eine Amiora wartet auf dich',
    body: 'Gerade möchte jemand sprechen. Öffne Amiora und starte deinen Amiora Talk.',
  },
};

export interface NotificationDeps {
  store: ServiceStore;
  now: () => number;
  log: (line: string) => void;
  send: (userId: string, notice: Omit<PushNotice, 'at'>) => void;
  notifyAfterMs?: number;
}

function languagesOf(data: DocumentData | undefined): string[] {
  return [data?.mainLanguage, data?.secondLanguage].filter(
    (language): language is string => typeof language === 'string' && language !== '',
  );
}

export class NotificationService {
  private readonly deadlines: Deadlines;
  private readonly listed = new Map<string, string>();
  private readonly stops: (() => void)[] = [];
  private readonly pending = new Set<Promise<unknown>>();
  private readonly notifyAfterMs: number;

  constructor(private readonly deps: NotificationDeps) {
    this.notifyAfterMs = deps.notifyAfterMs ?? NOTIFY_AFTER_WAITING_MS;
    this.deadlines = new Deadlines(deps.now, (error) => this.fail(error));
    this.stops.push(
      deps.store.watchCollection(NOTIFY_USERS_COLLECTION, (snapshot) => {
        const lang = snapshot.data()?.lang;
        if (snapshot.exists) this.listed.set(snapshot.id, typeof lang === 'string' ? lang : 'en');
        else this.listed.delete(snapshot.id);
      }),
      deps.store.watchCollection(REQUESTS_COLLECTION, (snapshot) => this.onRequest(snapshot)),
    );
  }

  async stop(): Promise<void> {
    this.stops.forEach((stop) => stop());
    this.deadlines.stop();
    await Promise.allSettled([...this.pending]);
  }

  private fail(error: unknown): void {
    this.deps.log(`notifications: ${error instanceof Error ? error.message : String(error)}`);
  }

  private onRequest(snapshot: DocumentSnapshot): void {
    const key = `wait:${snapshot.id}`;
    if (!snapshot.exists) return this.deadlines.cancel(key);
    const userId = snapshot.data()?.userId;
    if (typeof userId !== 'string' || userId === '') return;
    this.deadlines.set(key, this.deps.now() + this.notifyAfterMs, () => {
      const work = this.stillWaiting(snapshot.id, userId).catch((error: unknown) =>
        this.fail(error),
      );
      this.pending.add(work);
      void work.finally(() => this.pending.delete(work));
    });
  }

  private async stillWaiting(requestId: string, waitingUserId: string): Promise<void> {
    if (!(await this.deps.store.get(paths.request(requestId))).exists) return;
    const languages = languagesOf((await this.deps.store.get(paths.user(waitingUserId))).data());
    for (const [userId, lang] of [...this.listed]) {
      if (userId === waitingUserId) continue;
      const user = (await this.deps.store.get(paths.user(userId))).data();
      if (!languagesOf(user).some((language) => languages.includes(language))) continue;
      if (await this.inCall(user)) continue;
      if (
        isPresent(
          (await this.deps.store.get(`${PRESENCE_COLLECTION}/${userId}`)).data(),
          this.deps.now(),
        )
      )
        continue;
      if (await this.claimNotice(userId)) {
        const texts = NOTICE_TEXTS[lang] ?? NOTICE_TEXTS.en;
        this.deps.send(userId, { ...texts, additionalData: { requestCallAction: true } });
      }
    }
  }

  private async inCall(user: DocumentData | undefined): Promise<boolean> {
    const callId = user?.currentCallId;
    if (typeof callId !== 'string' || callId === '') return false;
    try {
      const outcome = outcomeOf((await this.deps.store.get(callOutcomePath(callId))).data());
      return outcome?.state === 'OPEN';
    } catch {
      return false;
    }
  }

  /** Takes the user's notice of this half hour; false when one went out within it. */
  private claimNotice(userId: string): Promise<boolean> {
    const path = `${NOTIFY_NOTICES_COLLECTION}/${userId}`;
    return this.deps.store.transaction(async (tx) => {
      const last = (await tx.get(path)).data()?.lastNoticeAt;
      const now = this.deps.now();
      if (typeof last === 'number' && now - last < NOTICE_INTERVAL_MS) return false;
      tx.set(path, { userId, lastNoticeAt: now });
      return true;
    });
  }
}
