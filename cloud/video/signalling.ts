/**
 * Signalling for the browser video engine, over the app's one socket. A channel is named by
 * a call id. A join is admitted only for the socket's signed-in account, with a video token
 * issued for that account and channel, and only when the account is one of the call's two
 * participants; the engine's numeric user id is a label, never an identity. Offers, answers
 * and ICE candidates are relayed only between the two members of a channel. A member that
 * leaves, signs out or whose socket closes reaches the other as `video.userOffline`.
 *
 * Socket operations: `video.join` {channel, token, uid} answers {iceServers, peers};
 * `video.signal` {channel, data}; `video.leave` {channel}.
 * Pushed: `video.userJoined` {channel, uid}, `video.signal` {channel, from, data},
 * `video.userOffline` {channel, uid, reason}, `video.removed` {channel, code}.
 */
import { CloudError, type CloudModuleFactory, type SocketSession } from '../module';
import { onAccountChange } from '../socket/accountChanges';
import { parseIceServers, type IceServer } from './iceServers';
import { createLocalVideoTokens, type VideoTokenVerifier } from './tokens';

/** Why a member went offline, as the engine's `UserOffline` reports it. */
export const OFFLINE_REASON = { QUIT: 0, DROPPED: 1 } as const;

const CHANNEL = /^[A-Za-z0-9_-]{1,128}$/;
const MAX_UID = 2 ** 32 - 1;
const MAX_SDP = 64 * 1024;
const MAX_CANDIDATE = 2048;
const MEMBERS_PER_CHANNEL = 2;

interface Member {
  readonly session: SocketSession;
  readonly userId: string;
  readonly uid: number;
}

export interface VideoSignallingOptions {
  iceServers?: IceServer[];
  /** Checks the tokens; by default the cloud's own, signed with its secret. */
  verifier?: VideoTokenVerifier;
}

function channelOf(args: Record<string, unknown>): string {
  const { channel } = args;
  if (typeof channel !== 'string' || !CHANNEL.test(channel)) {
    throw new CloudError('INVALID_ARGUMENT', 'channel must be a call id');
  }
  return channel;
}

function uidOf(args: Record<string, unknown>): number {
  const { uid } = args;
  if (typeof uid !== 'number' || !Number.isInteger(uid) || uid < 0 || uid > MAX_UID) {
    throw new CloudError('INVALID_ARGUMENT', 'uid must be a whole number from 0 to 2^32-1');
  }
  return uid;
}

/** An offer, an answer or an ICE candidate, copied field by field so nothing else is relayed. */
function signalOf(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null) {
    throw new CloudError('INVALID_ARGUMENT', 'data must be an offer, an answer or a candidate');
  }
  const data = value as Record<string, unknown>;
  if ((data.type === 'offer' || data.type === 'answer') && typeof data.sdp === 'string') {
    if (data.sdp.length > MAX_SDP) throw new CloudError('INVALID_ARGUMENT', 'sdp is too long');
    return { type: data.type, sdp: data.sdp };
  }
  if (data.type === 'candidate' && typeof data.candidate === 'string') {
    if (data.candidate.length > MAX_CANDIDATE) {
      throw new CloudError('INVALID_ARGUMENT', 'candidate is too long');
    }
    const sdpMid = typeof data.sdpMid === 'string' ? data.sdpMid.slice(0, 64) : null;
    const index = data.sdpMLineIndex;
    const sdpMLineIndex = typeof index === 'number' && Number.isInteger(index) ? index : null;
    return { type: 'candidate', candidate: data.candidate, sdpMid, sdpMLineIndex };
  }
  throw new CloudError('INVALID_ARGUMENT', 'data must be an offer, an answer or a candidate');
}

export function createVideoSignallingModule(
  options: VideoSignallingOptions = {},
): CloudModuleFactory {
  return (context) => {
    const verifier = options.verifier ?? createLocalVideoTokens(context.settings.secret);
    const iceServers = options.iceServers ?? [];
    const channels = new Map<string, Member[]>();
    /** The channel each session is in: one at a time. */
    const joined = new Map<SocketSession, string>();
    const watched = new WeakSet<SocketSession>();

    const membersOf = (channel: string) => channels.get(channel) ?? [];

    const remove = (session: SocketSession, channel: string, reason: number) => {
      const members = membersOf(channel);
      const member = members.find((entry) => entry.session === session);
      if (!member) return;
      const rest = members.filter((entry) => entry !== member);
      if (rest.length === 0) channels.delete(channel);
      else channels.set(channel, rest);
      if (joined.get(session) === channel) joined.delete(session);
      for (const other of rest) {
        other.session.push({ kind: 'video.userOffline', channel, uid: member.uid, reason });
      }
    };

    const leaveAll = (session: SocketSession, reason: number) => {
      const channel = joined.get(session);
      if (channel) remove(session, channel, reason);
    };

    const watch = (session: SocketSession) => {
      if (watched.has(session)) return;
      watched.add(session);
      session.onClose(() => leaveAll(session, OFFLINE_REASON.DROPPED));
      // A session that signs out or changes account is no longer the member it joined as.
      onAccountChange(session, () => leaveAll(session, OFFLINE_REASON.DROPPED));
    };

    const memberOf = (session: SocketSession, channel: string): Member => {
      const member = membersOf(channel).find((entry) => entry.session === session);
      if (!member) throw new CloudError('FAILED_PRECONDITION', 'not in this channel');
      return member;
    };

    const isParticipant = (channel: string, userId: string): boolean => {
      const call = context.store.getNow(`calls/${channel}`).data() as
        { userIds?: unknown } | undefined;
      return Array.isArray(call?.userIds) && call.userIds.includes(userId);
    };

    return {
      name: 'video-signalling',
      socket: {
        'video.join': (args, session) => {
          const account = session.account;
          if (!account) throw new CloudError('UNAUTHENTICATED', 'sign in before joining a talk');
          const channel = channelOf(args);
          const uid = uidOf(args);
          if (!verifier.verify(args.token, channel, account.uid, context.clock.now())) {
            throw new CloudError('INVALID_TOKEN', 'the video token does not admit you here');
          }
          if (!isParticipant(channel, account.uid)) {
            throw new CloudError('NOT_A_MEMBER', 'you are not a participant of this call');
          }
          // The same account again (a reconnect, a second tab) takes the place of its old session.
          for (const member of membersOf(channel)) {
            if (member.userId === account.uid && member.session !== session) {
              remove(member.session, channel, OFFLINE_REASON.DROPPED);
              member.session.push({ kind: 'video.removed', channel, code: 'JOINED_ELSEWHERE' });
            }
          }
          const previous = joined.get(session);
          if (previous) remove(session, previous, OFFLINE_REASON.QUIT);
          const others = membersOf(channel);
          if (others.length >= MEMBERS_PER_CHANNEL) {
            throw new CloudError('CHANNEL_FULL', 'this talk already has two members');
          }
          watch(session);
          channels.set(channel, [...others, { session, userId: account.uid, uid }]);
          joined.set(session, channel);
          for (const other of others)
            other.session.push({ kind: 'video.userJoined', channel, uid });
          return { iceServers, peers: others.map((other) => ({ uid: other.uid })) };
        },
        'video.signal': (args, session) => {
          const channel = channelOf(args);
          const member = memberOf(session, channel);
          const data = signalOf(args.data);
          const others = membersOf(channel).filter((entry) => entry !== member);
          if (others.length === 0) throw new CloudError('NOT_FOUND', 'nobody else is here');
          for (const other of others) {
            other.session.push({ kind: 'video.signal', channel, from: member.uid, data });
          }
          return null;
        },
        'video.leave': (args, session) => {
          remove(session, channelOf(args), OFFLINE_REASON.QUIT);
          return null;
        },
      },
      stop() {
        channels.clear();
        joined.clear();
      },
    };
  };
}

/** The module the cloud runs: ICE servers from CLOUD_ICE_SERVERS, tokens signed with its secret. */
export const videoSignallingModule: CloudModuleFactory = (context) =>
  createVideoSignallingModule({ iceServers: parseIceServers(process.env.CLOUD_ICE_SERVERS) })(
    context,
  );
