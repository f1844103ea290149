/** Floods of a call's member: ratings of an open call, then the call's changes re-judging them. */
import { newOutcome } from '../../cloud/services/matching/outcome';
import { ADMIN_TOKEN, FLOOD_NUMBER, type Cloud } from './cloud';
import { Client, httpRequest } from './clients';
import { done, operatorPut, pump, Tally, type Flood } from './floods';

const CALL = 'flood-call';
const PARTNER = 'flood-partner';

async function operator(
  cloud: Cloud,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; body: string }> {
  return httpRequest(
    cloud.origin,
    `/admin/documents/${path}`,
    {
      method,
      headers: { Authorization: `Bearer ${ADMIN_TOKEN}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    },
    10_000,
  );
}

/** An open call of `uid` and a partner, as the matching service leaves it after the match. */
async function openCall(cloud: Cloud, uid: string): Promise<void> {
  const createdAt = { __timestamp: new Date().toISOString() };
  const memberships = { [uid]: `m-${uid}`, [PARTNER]: `m-${PARTNER}` };
  const writes: [string, unknown][] = [
    [`users/${PARTNER}`, { id: PARTNER, nickname: 'Partner', rating: 0, isBanned: false }],
    [`calls/${CALL}`, { userIds: [uid, PARTNER], userIdToCallMembership: memberships }],
    ...[uid, PARTNER].map((userId): [string, unknown] => [
      `callMemberships/${memberships[userId]}`,
      {
        id: memberships[userId],
        userId,
        callId: CALL,
        createdAt,
        matchStatus: 'AWAIT',
        status: 'SUSPENSE',
        leaveReason: null,
        opponentStatus: 'SUSPENSE',
      },
    ]),
    [
      `callOutcomes/${CALL}`,
      newOutcome(
        CALL,
        [uid, PARTNER].map((userId) => ({ userId, membershipId: memberships[userId] })),
        Date.now(),
        'channel',
      ),
    ],
  ];
  for (const [path, data] of writes) {
    const status = await operatorPut(cloud, path, data);
    if (status !== 200) throw new Error(`${path}: ${status}`);
  }
}

const ratings: Flood = {
  name: '(r) 20,000 ratings of one open call, then its changes',
  async run({ cloud, deadline, track }) {
    const client = track(await Client.open(cloud.origin));
    const uid = await client.signIn(FLOOD_NUMBER);
    await openCall(cloud, uid);
    const rating = {
      rating: 8,
      toUserId: PARTNER,
      callId: CALL,
      currentUserCallMembershipId: `m-${uid}`,
      fromUserId: uid,
    };
    const writes = new Tally();
    const changeAt = deadline - 8_000;
    const sent = await pump(
      20_000,
      200,
      changeAt,
      () => client.request('store.add', { path: 'ratingTransactions', data: rating }),
      writes,
    );
    // Each change of the call's memberships changes its outcome, which judged every waiting
    // rating again.
    const changes = [
      { matchStatus: 'ACCEPTED' },
      { status: 'IN_CALL' },
      { opponentStatus: 'ONLINE' },
      { status: 'BACKGROUND' },
      { status: 'IN_CALL' },
    ];
    for (const change of changes) {
      for (const userId of [uid, PARTNER]) {
        await operator(cloud, 'PATCH', `callMemberships/m-${userId}`, change);
      }
    }
    // The answer is read up to 2,000 characters: room for a few ratings, not thousands.
    const stored = await operator(cloud, 'GET', 'ratingTransactions');
    const count = stored.body.split('"fromUserId"').length - 1;
    const listed = stored.body.length >= 2000 ? `${count} or more` : String(count);
    return `ratings ${done(sent, 20_000)}: ${writes}; stored ${listed}`;
  },
};

export const RATING_FLOODS: Flood[] = [ratings];
