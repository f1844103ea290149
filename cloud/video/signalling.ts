/**
 * Signalling for the browser video engine, over the app's one socket. A channel is named by
 * a call id. A join is admitted only for the socket's signed-in account, with a video token
 * issued for that account and channel, and only when the account is one of the call's two
 * participants; the engine's numeric user id is a label, never an identity. Offers, answers
 * and ICE candidates are relayed only between the two members of a channel. A member that
 * leaves, signs out or whose socket closes reaches the other as `video.userOffline`.
 *
 * A channel lives only as long as its call: once the call's outcome is ENDED (both ended, a
 * side declined, the talk expired) no join is admitted, and the members of an open channel
 * are sent `video.removed` with the code CALL_ENDED. Each member's relays are bounded in size
 * and rate (signalBudget.ts); a member past its budget is refused, its partner unharmed.
 *
 * The call's outcome hears of every admission and every member lost (a leave, a closed
 * socket, a sign-out), in the order they happened: a side out of its channel longer than the
 * grace ends the talk (cloud/services/matching/callFollower.ts), and one that joins again in
 * time is back in it.
 *
 * Socket operations: `video.join` {channel, token, uid} answers {iceServers, peers};
 * `video.signal` {channel, data}; `video.leave` {channel}.
 * Pushed: `video.userJoined` {channel, uid}, `video.signal` {channel, from, data},
 * `video.userOffline` {channel, uid, reason}, `video.removed` {channel, code}.
 */
import { CloudError } from '../errors';
import { MessageKind, Op } from '../../contract/socket';
import { ErrorCode } from '../../contract/errors';
import { type CloudModuleFactory, type SocketSession } from '../cloudModule';
import { createEngineServiceStore } from '../services/store/engineServiceStore';
import { recordChannelJoin, recordChannelLeave } from '../services/matching/channelJoins';
import { callOutcomePath } from '../services/matching/outcome';
import { onAccountChange } from '../socket/accountChanges';
import { parseIceServers, type IceServer } from './iceServers';
import { SignalBudget, type SignalLimits } from './signalBudget';
import { createLocalVideoTokens, type VideoTokenVerifier } from './tokens';

/** Why a member went offline, as the engine's `UserOffline` reports it. */
export const OFFLINE_REASON = { QUIT: 0, DROPPED: 1 } as const;

const CHANNEL = /^[A-Za-z0-9_-]{1,128}$/;
const MAX_UID = 2 ** 32 - 1;
const MAX_CANDIDATE = 2048;
const MAX_SDP_MID = 64;
const MEMBERS_PER_CHANNEL = 2;
/** The code of `video.removed` and of a refused join once the call is over. */
export const CALL_ENDED = 'CALL_ENDED';

interface Member {
  readonly session: SocketSession;
  readonly userId: string;
  readonly uid: number;
}

interface Channel {
  members: Member[];
  /** By account: a member that joins again keeps what it has used. */
  readonly budgets: Map<string, SignalBudget>;
  /** Ends the watch of the call's outcome. */
  readonly stopWatch: () => void;
}

interface Signal {
  readonly data: Record<string, unknown>;
  /** What it costs the sender's budget: the text it carries, in bytes. */
  readonly bytes: number;
}

export interface VideoSignallingOptions {
  iceServers?: IceServer[];
  /** Checks the tokens; by default the cloud's own, signed with its secret. */
  verifier?: VideoTokenVerifier;
}

function channelOf(args: Record<string, unknown>): string {
  const { channel } = args;
  if (typeof channel !== 'string' || !CHANNEL.test(channel)) {
    throw new CloudError(ErrorCode.INVALID_ARGUMENT, 'channel must be a call id');
  }
  return channel;
}

function uidOf(args: Record<string, unknown>): number {
  const { uid } = args;
  if (typeof uid !== 'number' || !Number.isInteger(uid) || uid < 0 || uid > MAX_UID) {
    throw new CloudError(ErrorCode.INVALID_ARGUMENT, 'uid must be a whole number from 0 to 2^32-1');
  }
  return uid;
}

/** Bytes of a text, no more than `max`: the length is checked first, UTF-8 may triple it. */
function textBytes(text: string, max: number, what: string): number {
  const bytes = text.length > max ? max + 1 : Buffer.byteLength(text);
  if (bytes > max) {
    throw new CloudError(ErrorCode.INVALID_ARGUMENT, `${what} is longer than ${max} bytes`);
  }
  return bytes;
}

/** An offer, an answer or an ICE candidate, copied field by field so nothing else is relayed. */
function signalOf(value: unknown, maxSdpBytes: number): Signal {
  if (typeof value !== 'object' || value === null) {
    throw new CloudError(
      ErrorCode.INVALID_ARGUMENT,
      'data must be an offer, an answer or a candidate',
    );
  }
  const data = value as Record<string, unknown>;
  if ((data.type === 'offer' || data.type === 'answer') && typeof data.sdp === 'string') {
    const bytes = textBytes(data.sdp, maxSdpBytes, 'sdp');
    return { data: { type: data.type, sdp: data.sdp }, bytes };
  }
  if (data.type === 'candidate' && typeof data.candidate === 'string') {
    const sdpMid = typeof data.sdpMid === 'string' ? data.sdpMid.slice(0, MAX_SDP_MID) : null;
    const bytes = textBytes(data.candidate, MAX_CANDIDATE, 'candidate') + (sdpMid?.length ?? 0);
    const index = data.sdpMLineIndex;
    const sdpMLineIndex = typeof index === 'number' && Number.isInteger(index) ? index : null;
    return {
      data: { type: 'candidate', candidate: data.candidate, sdpMid, sdpMLineIndex },
      bytes,
    };
  }
  throw new CloudError(
    ErrorCode.INVALID_ARGUMENT,
    'data must be an offer, an answer or a candidate',
  );
}

export function createVideoSignallingModule(
  options: VideoSignallingOptions = {},
): CloudModuleFactory {
  return (context) => {
    const verifier = options.verifier ?? createLocalVideoTokens(context.settings.secret);
    const iceServers = options.iceServers ?? [];
    const { settings, store, clock } = context;
    const services = createEngineServiceStore(store);
    const maxSdpBytes = settings.videoSignalMaxBytes;
    const limits: SignalLimits = {
      bytesPerSecond: settings.videoSignalBytesPerSecond,
      burstBytes: settings.videoSignalBurstBytes,
      perSecond: settings.videoSignalsPerSecond,
      burst: settings.videoSignalBurst,
    };
    const channels = new Map<string, Channel>();
    /** The channel each session is in: one at a time. */
    const joined = new Map<SocketSession, string>();
    const watched = new WeakSet<SocketSession>();
    /** Per channel, the last of its presence records: each waits for the one before. */
    const records = new Map<string, Promise<void>>();

    /** Tells the call's outcome that the user joined or left, after what it was told before. */
    const record = (channel: string, userId: string, present: boolean) => {
      const at = clock.now();
      const write = present ? recordChannelJoin : recordChannelLeave;
      const previous = records.get(channel) ?? Promise.resolve();
      const next = previous
        .then(() => write(services, channel, userId, at))
        .catch((error: unknown) =>
          context.log(
            `video: recording that ${userId} ${present ? 'joined' : 'left'} ${channel}: ${error instanceof Error ? error.message : String(error)}`,
          ),
        );
      records.set(channel, next);
      void next.then(() => {
        if (records.get(channel) === next) records.delete(channel);
      });
    };

    const membersOf = (channel: string) => channels.get(channel)?.members ?? [];

    const callEnded = (channel: string): boolean =>
      store.getNow(callOutcomePath(channel)).data()?.state === 'ENDED';

    const close = (channel: string) => {
      const entry = channels.get(channel);
      if (!entry) return;
      channels.delete(channel);
      entry.stopWatch();
    };

    /** The call is over: nobody stays, and each member's engine hears that its channel ended. */
    const endChannel = (channel: string) => {
      const members = membersOf(channel);
      close(channel);
      for (const member of members) {
        if (joined.get(member.session) === channel) joined.delete(member.session);
        member.session.push({ kind: MessageKind.VIDEO_REMOVED, channel, code: CALL_ENDED });
      }
    };

    const openChannel = (channel: string): Channel => {
      const existing = channels.get(channel);
      if (existing) return existing;
      const created: Channel = {
        members: [],
        budgets: new Map(),
        // The outcome is read at every join; the watch catches the end of a channel in use.
        stopWatch: store.watch(callOutcomePath(channel), (snapshot) => {
          if (snapshot.data()?.state === 'ENDED' && channels.get(channel) === created) {
            endChannel(channel);
          }
        }),
      };
      channels.set(channel, created);
      return created;
    };

    /** `away`: whether the side now counts as away from its talk (not when the cloud stops). */
    const remove = (session: SocketSession, channel: string, reason: number, away = true) => {
      const entry = channels.get(channel);
      const member = entry?.members.find((other) => other.session === session);
      if (!entry || !member) return;
      entry.members = entry.members.filter((other) => other !== member);
      if (entry.members.length === 0) close(channel);
      if (joined.get(session) === channel) joined.delete(session);
      // From now on the side is away from its talk, until it joins again.
      if (away) record(channel, member.userId, false);
      for (const other of entry.members) {
        other.session.push({
          kind: MessageKind.VIDEO_USER_OFFLINE,
          channel,
          uid: member.uid,
          reason,
        });
      }
    };

    const leaveAll = (session: SocketSession, reason: number, away = true) => {
      const channel = joined.get(session);
      if (channel) remove(session, channel, reason, away);
    };

    const watch = (session: SocketSession) => {
      if (watched.has(session)) return;
      watched.add(session);
      // A cloud that stops takes nobody out of a talk: they join again once it is back.
      session.onClose((closed) =>
        leaveAll(session, OFFLINE_REASON.DROPPED, !closed?.cloudStopping),
      );
      // A session that signs out or changes account is no longer the member it joined as.
      onAccountChange(session, () => leaveAll(session, OFFLINE_REASON.DROPPED));
    };

    const memberOf = (session: SocketSession, channel: string): Member => {
      const member = membersOf(channel).find((entry) => entry.session === session);
      if (member) return member;
      if (callEnded(channel)) throw new CloudError(CALL_ENDED, 'this talk is over');
      throw new CloudError(ErrorCode.FAILED_PRECONDITION, 'not in this channel');
    };

    const isParticipant = (channel: string, userId: string): boolean => {
      const call = store.getNow(`calls/${channel}`).data() as { userIds?: unknown } | undefined;
      return Array.isArray(call?.userIds) && call.userIds.includes(userId);
    };

    /** Takes the signal from the sender's budget in this channel, or refuses it. */
    const spend = (entry: Channel, member: Member, bytes: number) => {
      let budget = entry.budgets.get(member.userId);
      if (!budget) {
        budget = new SignalBudget(limits, maxSdpBytes, clock.now());
        entry.budgets.set(member.userId, budget);
      }
      if (!budget.take(bytes, clock.now())) {
        throw new CloudError(
          ErrorCode.RESOURCE_EXHAUSTED,
          'too many signals: a talk needs a few kilobytes a second',
        );
      }
    };

    return {
      name: 'video-signalling',
      socket: {
        [Op.VIDEO_JOIN]: (args, session) => {
          const account = session.account;
          if (!account)
            throw new CloudError(ErrorCode.UNAUTHENTICATED, 'sign in before joining a talk');
          const channel = channelOf(args);
          const uid = uidOf(args);
          if (!verifier.verify(args.token, channel, account.uid, clock.now())) {
            throw new CloudError(
              ErrorCode.INVALID_TOKEN,
              'the video token does not admit you here',
            );
          }
          if (!isParticipant(channel, account.uid)) {
            throw new CloudError(ErrorCode.NOT_A_MEMBER, 'you are not a participant of this call');
          }
          if (callEnded(channel)) throw new CloudError(CALL_ENDED, 'this talk is over');
          // The same account again (a reconnect, a second tab) takes the place of its old session.
          for (const member of membersOf(channel)) {
            if (member.userId === account.uid && member.session !== session) {
              remove(member.session, channel, OFFLINE_REASON.DROPPED);
              member.session.push({
                kind: MessageKind.VIDEO_REMOVED,
                channel,
                code: ErrorCode.JOINED_ELSEWHERE,
              });
            }
          }
          const previous = joined.get(session);
          if (previous) remove(session, previous, OFFLINE_REASON.QUIT);
          const others = membersOf(channel);
          if (others.length >= MEMBERS_PER_CHANNEL) {
            throw new CloudError(ErrorCode.CHANNEL_FULL, 'this talk already has two members');
          }
          watch(session);
          const entered = openChannel(channel);
          entered.members = [...others, { session, userId: account.uid, uid }];
          joined.set(session, channel);
          // The cloud's own word that this side is in its talk (a full talk needs both).
          record(channel, account.uid, true);
          for (const other of others)
            other.session.push({ kind: MessageKind.VIDEO_USER_JOINED, channel, uid });
          return { iceServers, peers: others.map((other) => ({ uid: other.uid })) };
        },
        [Op.VIDEO_SIGNAL]: (args, session) => {
          const channel = channelOf(args);
          const member = memberOf(session, channel);
          const signal = signalOf(args.data, maxSdpBytes);
          const entered = channels.get(channel);
          const others = membersOf(channel).filter((entry) => entry !== member);
          if (!entered || others.length === 0) {
            throw new CloudError(ErrorCode.NOT_FOUND, 'nobody else is here');
          }
          spend(entered, member, signal.bytes);
          for (const other of others) {
            other.session.push({
              kind: MessageKind.VIDEO_SIGNAL,
              channel,
              from: member.uid,
              data: signal.data,
            });
          }
          return null;
        },
        [Op.VIDEO_LEAVE]: (args, session) => {
          remove(session, channelOf(args), OFFLINE_REASON.QUIT);
          return null;
        },
      },
      async stop() {
        for (const channel of [...channels.keys()]) close(channel);
        joined.clear();
        // What the closing sockets left behind is written before the store closes.
        await Promise.allSettled([...records.values()]);
      },
    };
  };
}

/** The module the cloud runs: ICE servers from CLOUD_ICE_SERVERS, tokens signed with its secret. */
export const videoSignallingModule: CloudModuleFactory = (context) =>
  createVideoSignallingModule({ iceServers: parseIceServers(process.env.CLOUD_ICE_SERVERS) })(
    context,
  );
