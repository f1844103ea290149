/**
 * The pairing core: which waiting requests may be paired, and which pair comes first. Pure:
 * it decides on what the matching service has loaded (black lists, reports, bans, holds,
 * today's talks), and the service checks the chosen pair again in its transaction.
 */

export interface WaitingRequest {
  readonly requestId: string;
  readonly userId: string;
  /** The spoken languages of the user (main and second). */
  readonly languages: readonly string[];
  /** The users this one has blocked. */
  readonly blocked: ReadonlySet<string>;
  /** Arrival order: lower waited longer. */
  readonly seq: number;
}

export interface PairingFacts {
  readonly maxDailyCallsSameUser: number;
  isBanned(userId: string): boolean;
  /** Held out of matching until an operator has looked (several abuse reporters). */
  isHeld?(userId: string): boolean;
  /** Whether `reporter` filed an abuse report against `opponent`. */
  reported(reporter: string, opponent: string): boolean;
  /** Completed talks of the two today. */
  talksToday(a: string, b: string): number;
}

export function canPair(a: WaitingRequest, b: WaitingRequest, facts: PairingFacts): boolean {
  if (a.userId === b.userId) return false;
  if (!a.languages.some((language) => b.languages.includes(language))) return false;
  if (a.blocked.has(b.userId) || b.blocked.has(a.userId)) return false;
  if (facts.isBanned(a.userId) || facts.isBanned(b.userId)) return false;
  if (facts.isHeld?.(a.userId) || facts.isHeld?.(b.userId)) return false;
  if (facts.reported(a.userId, b.userId) || facts.reported(b.userId, a.userId)) return false;
  return facts.talksToday(a.userId, b.userId) < facts.maxDailyCallsSameUser;
}

/**
 * The waiting requests, one per user, in arrival order per spoken language. A request being
 * paired is reserved: it leaves the language queues (so a burst of pairings does not scan
 * past each other) and goes back to its place if the pairing fails.
 */
export class WaitingPool {
  private readonly byLanguage = new Map<string, Map<string, WaitingRequest>>();
  private readonly byRequest = new Map<string, WaitingRequest>();
  private readonly byUser = new Map<string, WaitingRequest>();
  private readonly reserved = new Set<string>();

  get size(): number {
    return this.byRequest.size;
  }

  has(requestId: string): boolean {
    return this.byRequest.has(requestId);
  }

  get(requestId: string): WaitingRequest | undefined {
    return this.byRequest.get(requestId);
  }

  requestOf(userId: string): WaitingRequest | undefined {
    return this.byUser.get(userId);
  }

  /** Every waiting request, oldest first. */
  all(): WaitingRequest[] {
    return [...this.byRequest.values()].sort((a, b) => a.seq - b.seq);
  }

  isReserved(requestId: string): boolean {
    return this.reserved.has(requestId);
  }

  /** Adds a request; answers the user's older request that it replaces, if any. */
  add(request: WaitingRequest): WaitingRequest | null {
    const older = this.byUser.get(request.userId) ?? null;
    if (older) this.remove(older.requestId);
    this.byRequest.set(request.requestId, request);
    this.byUser.set(request.userId, request);
    for (const language of request.languages) {
      let queue = this.byLanguage.get(language);
      if (!queue) this.byLanguage.set(language, (queue = new Map()));
      queue.set(request.requestId, request);
    }
    return older;
  }

  remove(requestId: string): WaitingRequest | undefined {
    const request = this.byRequest.get(requestId);
    if (!request) return undefined;
    this.byRequest.delete(requestId);
    this.reserved.delete(requestId);
    if (this.byUser.get(request.userId) === request) this.byUser.delete(request.userId);
    for (const language of request.languages) this.byLanguage.get(language)?.delete(requestId);
    return request;
  }

  reserve(requestId: string): void {
    const request = this.byRequest.get(requestId);
    if (!request || this.reserved.has(requestId)) return;
    this.reserved.add(requestId);
    for (const language of request.languages) this.byLanguage.get(language)?.delete(requestId);
  }

  release(requestId: string): void {
    const request = this.byRequest.get(requestId);
    if (!request || !this.reserved.delete(requestId)) return;
    for (const language of request.languages) {
      const queue = this.byLanguage.get(language);
      if (!queue) {
        this.byLanguage.set(language, new Map([[requestId, request]]));
        continue;
      }
      const last = [...queue.values()].pop();
      if (!last || last.seq < request.seq) {
        queue.set(requestId, request);
        continue;
      }
      // Back into its place in arrival order (rare: only after a pairing fell through).
      const entries = [...queue.values(), request].sort((a, b) => a.seq - b.seq);
      queue.clear();
      for (const entry of entries) queue.set(entry.requestId, entry);
    }
  }

  /** The request that waited longest among those that may pair with `request`. */
  partnerFor(request: WaitingRequest, facts: PairingFacts): WaitingRequest | null {
    if (this.reserved.has(request.requestId)) return null;
    let best: WaitingRequest | null = null;
    for (const language of request.languages) {
      for (const other of this.byLanguage.get(language)?.values() ?? []) {
        // Each queue is in arrival order: nothing later in it beats what was found.
        if (best && other.seq >= best.seq) break;
        if (other.requestId === request.requestId || this.reserved.has(other.requestId)) continue;
        if (canPair(request, other, facts)) {
          best = other;
          break;
        }
      }
    }
    return best;
  }

  /** The next pair, oldest waiting first: the longest waiting request that has a partner. */
  nextPair(facts: PairingFacts): [WaitingRequest, WaitingRequest] | null {
    for (const request of this.all()) {
      const partner = this.partnerFor(request, facts);
      if (partner) return [request, partner];
    }
    return null;
  }
}
