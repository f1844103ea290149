/**
 * Floods of a talk's parts: problem reports from one and from four accounts, a call member
 * flooding its partner with signals, and old video tokens tried again after the call ended.
 * The accounts come from the operator API; the calls from the real matching service.
 */
import WebSocket from 'ws';
import { requestOf, userDocument } from '../../cloud/services/matching/testing/matchingUsers';
import { ADMIN_TOKEN, MIB, type Cloud } from './cloud';
import { CLOSED, Client, httpRequest, type Answer } from './clients';
import { Tally, type Flood, type FloodContext } from './floods';

async function operator(cloud: Cloud, path: string, method = 'GET', body?: unknown) {
  const answer = await httpRequest(
    cloud.origin,
    path,
    {
      method,
      headers: { Authorization: `Bearer ${ADMIN_TOKEN}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    },
    10_000,
  );
  // The body stays out of the notes: an account's answer carries its tokens.
  if (answer.status < 200 || answer.status > 299) {
    throw new Error(`${method} ${path}: ${answer.status}`);
  }
  return JSON.parse(answer.body) as Record<string, unknown>;
}

/** A new account with its user document, signed in on a socket of its own. */
async function signedIn(
  cloud: Cloud,
  track: FloodContext['track'],
  name: string,
): Promise<{ uid: string; client: Client }> {
  const uid = `${name}-${Math.random().toString(36).slice(2, 10)}`;
  const { idToken } = await operator(cloud, '/admin/accounts', 'POST', { uid });
  await operator(cloud, `/admin/documents/users/${uid}`, 'PUT', userDocument(uid));
  const client = track(await Client.open(cloud.origin));
  const used = await client.request('auth.useToken', { token: idToken });
  if (!used.ok) throw new Error(`useToken: ${used.error?.code}`);
  return { uid, client };
}

async function until<T>(what: string, check: () => Promise<T | null>, ms = 10_000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await check();
    if (value !== null) return value;
    if (Date.now() > deadline) throw new Error(`no ${what} within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

interface Side {
  uid: string;
  client: Client;
  membershipId: string;
  token: string;
}

/** Two accounts that ask for a talk at once and are matched by the matching service. */
async function matchedPair(
  cloud: Cloud,
  track: FloodContext['track'],
): Promise<{ callId: string; sides: [Side, Side] }> {
  const people = [await signedIn(cloud, track, 'ann'), await signedIn(cloud, track, 'bob')];
  for (const { uid, client } of people) {
    const hint = { ...userDocument(uid), mainLanguage: 'ENGLISH', secondLanguage: null };
    const added = await client.request('store.add', { path: 'requests', data: requestOf(hint) });
    if (!added.ok) throw new Error(`request: ${added.error?.code}`);
  }
  const read = async (client: Client, path: string) => {
    const answer = await client.request('store.get', { path });
    return answer.ok
      ? ((answer.result as { data: Record<string, unknown> | null }).data ?? {})
      : {};
  };
  const [ann, bob] = people;
  const callId = await until('call', async () => {
    const id = (await read(ann.client, `users/${ann.uid}`)).currentCallId;
    return typeof id === 'string' ? id : null;
  });
  const call = await read(ann.client, `calls/${callId}`);
  const memberships = call.userIdToCallMembership as Record<string, string>;
  const side = async ({ uid, client }: { uid: string; client: Client }): Promise<Side> => {
    const membershipId = memberships[uid];
    const token = await until('video token', async () => {
      const found = (await read(client, `callMemberships/${membershipId}`)).videoCallToken;
      return typeof found === 'string' ? found : null;
    });
    return { uid, client, membershipId, token };
  };
  return { callId, sides: [await side(ann), await side(bob)] };
}

/** Counts the pushed messages of each kind a client receives, and their bytes. */
function pushedCounter(client: Client): { kinds: Map<string, number>; bytes: () => number } {
  const kinds = new Map<string, number>();
  let bytes = 0;
  client.ws.on('message', (data: WebSocket.RawData) => {
    const text = data.toString();
    const kind = /^\{"kind":"([^"]+)"/.exec(text)?.[1];
    if (!kind) return;
    kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
    bytes += text.length;
  });
  return { kinds, bytes: () => bytes };
}

function closeNote(client: Client): string {
  return client.ws.readyState === WebSocket.OPEN ? 'open' : 'closed';
}

/** Writes reports as fast as the accounts can: every other one an abuse report of one call. */
async function reportFlood(
  { cloud, deadline, track }: FloodContext,
  accounts: number,
  total: number,
): Promise<string> {
  const people = [];
  for (let i = 0; i < accounts; i += 1) people.push(await signedIn(cloud, track, `rep${i}`));
  const tally = new Tally();
  let sent = 0;
  const started = Date.now();
  const worker = async ({ uid, client }: { uid: string; client: Client }) => {
    while (sent < total && Date.now() < deadline) {
      const i = sent++;
      const answer = await client.request('store.add', {
        path: 'userReports',
        data: {
          userId: uid,
          opponentId: 'someone',
          callId: 'bench-call',
          reason: i % 2 === 0 ? 'ABUSE' : 'TECHNICAL',
          message: `report ${i}`,
          screenshotUrl: '',
        },
      });
      tally.add(answer);
      if (answer === CLOSED) return;
    }
  };
  await Promise.all(people.flatMap((person) => Array.from({ length: 50 }, () => worker(person))));
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  // The whole collection: more than the bench's own HTTP helper keeps of an answer.
  const listed = await fetch(new URL('/admin/documents/userReports', cloud.origin), {
    headers: { Authorization: `Bearer ${ADMIN_TOKEN}` },
  });
  const stored = ((await listed.json()) as { documents: unknown[] }).documents.length;
  return `${accounts} account(s), ${sent} reports in ${seconds} s: ${tally}; stored ${stored}`;
}

const reportsOneAccount: Flood = {
  name: '(k) 20,000 reports from one account',
  run: (context) => reportFlood(context, 1, 20_000),
};

const reportsFourAccounts: Flood = {
  name: '(l) 100,000 reports from four accounts',
  run: (context) => reportFlood(context, 4, 100_000),
};

const signalFlood: Flood = {
  name: '(m) a call member floods its partner with 1 GiB of signals',
  async run({ cloud, deadline, track }) {
    const { callId, sides } = await matchedPair(cloud, track);
    const [flooder, partner] = sides;
    const heard = pushedCounter(partner.client);
    for (const [index, side] of sides.entries()) {
      const joined = await side.client.request('video.join', {
        channel: callId,
        token: side.token,
        uid: index + 1,
      });
      if (!joined.ok) return `join refused: ${joined.error?.code}`;
    }
    // As large as the cloud relays by default: an offer of 32 KiB.
    const sdp = `v=0\r\n${'a'.repeat(32 * 1024 - 5)}`;
    const size = sdp.length;
    const goal = Math.floor((1024 * MIB) / size);
    const tally = new Tally();
    let sent = 0;
    const started = Date.now();
    const worker = async () => {
      while (sent < goal && Date.now() < deadline - 3_000) {
        sent += 1;
        const answer = await flooder.client.request(
          'video.signal',
          { channel: callId, data: { type: 'offer', sdp } },
          5_000,
        );
        tally.add(answer);
        if (answer === CLOSED) return;
      }
    };
    await Promise.all(Array.from({ length: 64 }, worker));
    const seconds = (Date.now() - started) / 1000;
    // The partner is still a working app: it is answered on its socket.
    const answered = await partner.client.request('store.get', { path: `users/${partner.uid}` });
    const through = heard.kinds.get('video.signal') ?? 0;
    return (
      `sent ${sent} of ${size} B (${((sent * size) / MIB).toFixed(0)} MiB) in ${seconds.toFixed(1)} s: ` +
      `${tally}; partner got ${through} (${(heard.bytes() / MIB).toFixed(0)} MiB), partner ` +
      `${closeNote(partner.client)}${answered.ok ? ' and answered' : ` (${answered.error?.code})`}, ` +
      `flooder ${closeNote(flooder.client)}`
    );
  },
};

const endedCall: Flood = {
  name: '(n) joins and signals with old tokens after the call ended',
  async run({ cloud, track }) {
    const { callId, sides } = await matchedPair(cloud, track);
    const heard = sides.map((side) => pushedCounter(side.client));
    const join = (side: Side, uid: number) =>
      side.client.request('video.join', { channel: callId, token: side.token, uid });
    for (const [index, side] of sides.entries()) {
      const joined = await join(side, index + 1);
      if (!joined.ok) return `join refused during the talk: ${joined.error?.code}`;
    }
    const update = (side: Side, data: Record<string, unknown>) =>
      side.client.request('store.update', { path: `callMemberships/${side.membershipId}`, data });
    for (const side of sides) await update(side, { matchStatus: 'ACCEPTED', status: 'IN_CALL' });
    for (const side of sides) await update(side, { status: 'LEAVE', leaveReason: 'MANUAL' });
    await until('ended outcome', async () => {
      const { data } = await operator(cloud, `/admin/documents/callOutcomes/${callId}`);
      return (data as { state?: string } | null)?.state === 'ENDED' ? true : null;
    });
    // Both members are still joined unless the cloud ended the channel with the call.
    const during = await sides[0].client.request('video.signal', {
      channel: callId,
      data: { type: 'offer', sdp: 'v=0' },
    });
    const told = heard.map(
      (counter) =>
        (counter.kinds.get('video.removed') ?? 0) + (counter.kinds.get('video.userOffline') ?? 0),
    );
    for (const side of sides) await side.client.request('video.leave', { channel: callId });
    const again = [await join(sides[0], 1), await join(sides[1], 2)];
    const relayed = await sides[1].client.request('video.signal', {
      channel: callId,
      data: { type: 'offer', sdp: 'v=0' },
    });
    const outcome = (answer: Answer) => (answer.ok ? 'admitted' : `refused ${answer.error?.code}`);
    return (
      `after the end: signal in the old channel ${outcome(during)}; members told ${told.join('/')}; ` +
      `joins with old tokens ${again.map(outcome).join(', ')}; a signal then ${outcome(relayed)}`
    );
  },
};

export const TALK_FLOODS: Flood[] = [
  reportsOneAccount,
  reportsFourAccounts,
  signalFlood,
  endedCall,
];
