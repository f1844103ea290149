/**
 * How several matching instances share the waiting requests. Each request belongs to one
 * shard: a hash of its user (so a user's newer request lands where the older one is), or the
 * lobby once it has waited a while without a partner in its own shard. Each shard is held by
 * one instance at a time through a lease document that its holder renews; a lease that runs
 * out (a killed instance) is taken by another, and a stopping instance hands its leases back.
 * Every instance counts the live ones from their heartbeat documents and holds about its
 * share, so a new instance is given shards and a dead one's are spread. The calls made are
 * shared the same way, by a hash of the call id, for following them to their end.
 *
 * A lease ends for its holder a margin before it ends in the store, so that a new holder and
 * the old one do not pair at the same time while the clocks of two machines differ a little.
 * Pairing stays correct even if they did: every call is made in a transaction.
 */
import type { DocumentData, DocumentSnapshot } from '../../../contract/store/types';
import type { ServiceStore } from '../store/serviceStore';

export const MATCHING_SHARDS_COLLECTION = 'matchingShards';
export const MATCHING_INSTANCES_COLLECTION = 'matchingInstances';
/** Where every request goes that found no partner in its own shard in time. */
export const LOBBY_SHARD = 'lobby';
/** The request's field that sends it to the lobby (written by the matching service only). */
export const IN_LOBBY_FIELD = 'inLobby';

/** A lease is renewed this many times within its length, and at least once a second. */
const RENEWALS_PER_LEASE = 3;
const MAX_TICK_MS = 1000;
/** Instance heartbeats that ended this long ago are removed. */
const FORGET_INSTANCE_MS = 60_000;

export interface ShardSettings {
  /** Shards of requests by user, besides the lobby. */
  count: number;
  leaseMs: number;
  /** How long a request waits for a partner in its own shard before it goes to the lobby. */
  lobbyAfterMs: number;
}

/** FNV-1a: a stable, evenly spread hash of a user id. */
function hash(text: string): number {
  let value = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    value ^= text.charCodeAt(i);
    value = Math.imul(value, 0x01000193) >>> 0;
  }
  return value;
}

/** The shard a request belongs to. */
export function requestShard(request: DocumentData, count: number): string {
  if (request[IN_LOBBY_FIELD] === true) return LOBBY_SHARD;
  const userId = typeof request.userId === 'string' ? request.userId : '';
  return String(hash(userId) % count);
}

/** The shard whose holder follows a call to its end (the lobby holds none). */
export function callShard(callId: string, count: number): string {
  return String(hash(callId) % count);
}

export function shardNames(count: number): string[] {
  return [...Array.from({ length: count }, (_, i) => String(i)), LOBBY_SHARD];
}

const leasePath = (shard: string) => `${MATCHING_SHARDS_COLLECTION}/${shard}`;
const instancePath = (id: string) => `${MATCHING_INSTANCES_COLLECTION}/${id}`;

function expiresAt(data: DocumentData | undefined): number {
  const value = data?.expiresAtMs;
  return typeof value === 'number' ? value : 0;
}

export interface ShardLeaseDeps {
  store: ServiceStore;
  now: () => number;
  log: (line: string) => void;
  settings: ShardSettings;
  instanceId: string;
  /** A shard is now this instance's (again, after a renewal that came late): its requests may be paired here. */
  onTaken(shard: string): void;
  /** A shard is no longer this instance's; resolves once nothing of it is under way here. */
  onLeaving(shard: string): Promise<void>;
}

export class ShardLeases {
  readonly shards: string[];
  /** Held shards, with the moment (this instance's clock) until which they count as held. */
  private readonly held = new Map<string, number>();
  private readonly leaving = new Set<string>();
  private readonly letGo = new Set<Promise<void>>();
  private readonly timer: NodeJS.Timeout;
  private ticking: Promise<void> | null = null;
  private stopped = false;
  private readonly margin: number;

  constructor(private readonly deps: ShardLeaseDeps) {
    this.shards = shardNames(deps.settings.count);
    this.margin = Math.floor(deps.settings.leaseMs / (RENEWALS_PER_LEASE + 1));
    this.timer = setInterval(
      () => void this.tick(),
      Math.max(50, Math.min(MAX_TICK_MS, Math.floor(deps.settings.leaseMs / RENEWALS_PER_LEASE))),
    );
    this.timer.unref();
    void this.tick();
  }

  holds(shard: string): boolean {
    const until = this.held.get(shard);
    return until !== undefined && !this.leaving.has(shard) && this.deps.now() < until;
  }

  /** Whether this instance holds every shard (then no request need go to the lobby). */
  holdsAll(): boolean {
    return this.shards.every((shard) => this.holds(shard));
  }

  get heldShards(): string[] {
    return this.shards.filter((shard) => this.holds(shard));
  }

  /** Renews, sheds and takes leases now (also done on a timer). */
  tick(): Promise<void> {
    if (this.stopped) return Promise.resolve();
    this.ticking ??= this.turn()
      .catch((error: unknown) =>
        this.deps.log(
          `matching: the shard leases: ${error instanceof Error ? error.message : String(error)}`,
        ),
      )
      .finally(() => {
        this.ticking = null;
      });
    return this.ticking;
  }

  /** Hands every lease back, for another instance to take at once. Call once nothing is under way. */
  async stop(): Promise<void> {
    this.stopped = true;
    clearInterval(this.timer);
    await this.ticking;
    await Promise.allSettled([...this.letGo]);
    const mine = [...this.held.keys()];
    this.held.clear();
    const { store, instanceId } = this.deps;
    await store.transaction(async (tx) => {
      const leases: DocumentSnapshot[] = [];
      for (const shard of mine) leases.push(await tx.get(leasePath(shard)));
      leases.forEach((lease, index) => {
        if (lease.data()?.owner === instanceId) tx.delete(leasePath(mine[index]));
      });
      tx.delete(instancePath(instanceId));
    });
  }

  private async turn(): Promise<void> {
    const { store, settings, instanceId } = this.deps;
    const startedAt = this.deps.now();
    const until = startedAt + settings.leaseMs;
    await store.commit([
      { kind: 'set', path: instancePath(instanceId), data: { expiresAtMs: until } },
    ]);
    const [instances, leases] = await Promise.all([
      store.list(MATCHING_INSTANCES_COLLECTION),
      store.list(MATCHING_SHARDS_COLLECTION),
    ]);
    const live = instances.filter(
      (instance) => instance.id === instanceId || expiresAt(instance.data()) > startedAt,
    ).length;
    const forgotten = instances.filter(
      (instance) => expiresAt(instance.data()) + FORGET_INSTANCE_MS < startedAt,
    );
    if (forgotten.length > 0) {
      await store.commit(forgotten.map((instance) => ({ kind: 'delete', path: instance.path })));
    }
    await this.renew(startedAt);
    this.dropLapsed();
    if (this.stopped) return;

    const target = Math.ceil(this.shards.length / Math.max(1, live));
    const holding = this.shards.filter((shard) => this.holds(shard));
    if (holding.length > target) {
      // The lobby is given up last: it is the one every shard hands to.
      const kept = [
        ...holding.filter((shard) => shard === LOBBY_SHARD),
        ...holding.filter((shard) => shard !== LOBBY_SHARD),
      ];
      for (const shard of kept.slice(target)) this.release(shard);
      return;
    }
    const byShard = new Map(leases.map((lease) => [lease.id, lease.data()]));
    const free = this.shards.filter((shard) => {
      if (this.held.has(shard) || this.leaving.has(shard)) return false;
      const lease = byShard.get(shard);
      return !lease || lease.owner === instanceId || expiresAt(lease) <= startedAt;
    });
    // Instances starting together look at the free shards from different places.
    const offset = free.length > 0 ? hash(instanceId) % free.length : 0;
    const order = [...free.slice(offset), ...free.slice(0, offset)];
    for (const shard of order.slice(0, target - holding.length)) {
      if (this.stopped) return;
      await this.take(shard);
    }
  }

  private async renew(startedAt: number): Promise<void> {
    const { store, settings, instanceId } = this.deps;
    const mine = [...this.held.keys()].filter((shard) => !this.leaving.has(shard));
    if (mine.length === 0) return;
    const kept = await store.transaction(async (tx) => {
      const leases: DocumentSnapshot[] = [];
      for (const shard of mine) leases.push(await tx.get(leasePath(shard)));
      const ours = mine.filter((_, index) => leases[index].data()?.owner === instanceId);
      for (const shard of ours) {
        tx.set(leasePath(shard), { owner: instanceId, expiresAtMs: startedAt + settings.leaseMs });
      }
      return ours;
    });
    for (const shard of mine) {
      if (!kept.includes(shard)) {
        this.lose(shard, 'another instance holds it');
        continue;
      }
      const before = this.held.get(shard) ?? 0;
      this.held.set(shard, startedAt + settings.leaseMs - this.margin);
      // The renewal came late (a slow store): what arrived meanwhile was left alone.
      if (before <= this.deps.now() && this.holds(shard)) this.deps.onTaken(shard);
    }
  }

  /** Leases not renewed in time (the store did not answer) are no longer relied on. */
  private dropLapsed(): void {
    const now = this.deps.now();
    for (const [shard, until] of this.held) {
      if (!this.leaving.has(shard) && now >= until) this.lose(shard, 'its lease ran out');
    }
  }

  private async take(shard: string): Promise<void> {
    const { store, settings, instanceId } = this.deps;
    const startedAt = this.deps.now();
    const taken = await store.transaction(async (tx) => {
      const lease = (await tx.get(leasePath(shard))).data();
      if (lease && lease.owner !== instanceId && expiresAt(lease) > startedAt) return false;
      tx.set(leasePath(shard), { owner: instanceId, expiresAtMs: startedAt + settings.leaseMs });
      return true;
    });
    if (!taken || this.stopped) return;
    this.held.set(shard, startedAt + settings.leaseMs - this.margin);
    this.deps.onTaken(shard);
  }

  private lose(shard: string, why: string): void {
    this.deps.log(`matching: shard ${shard} is no longer this instance's (${why})`);
    this.held.delete(shard);
    this.leaving.add(shard);
    this.track(this.deps.onLeaving(shard).finally(() => this.leaving.delete(shard)));
  }

  /** Stops pairing in the shard, waits for what is under way, then frees the lease. */
  private release(shard: string): void {
    const { store, instanceId } = this.deps;
    this.leaving.add(shard);
    const work = this.deps
      .onLeaving(shard)
      .then(() =>
        store.transaction(async (tx) => {
          const lease = await tx.get(leasePath(shard));
          if (lease.data()?.owner === instanceId) tx.delete(leasePath(shard));
        }),
      )
      .finally(() => {
        this.held.delete(shard);
        this.leaving.delete(shard);
      });
    this.track(work);
  }

  private track(work: Promise<void>): void {
    this.letGo.add(work);
    void work
      .catch((error: unknown) =>
        this.deps.log(
          `matching: letting a shard go: ${error instanceof Error ? error.message : String(error)}`,
        ),
      )
      .finally(() => this.letGo.delete(work));
  }
}
