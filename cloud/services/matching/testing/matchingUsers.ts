/**
 * Helpers of the matching tests: users as the app creates them, their requests (on the engine
 * or through any services' store) and joining a talk's channel.
 */
import { Op } from '../../../../contract/socket';
import type { DocumentData } from '../../../../contract/store/types';
import { authServiceOf } from '../../../auth/authService';
import type { CloudHandle } from '../../../server';
import { connectCloudSocket } from '../../../../testing/appSocket';
import { readyUserDocument } from '../../../../testing/userDocuments';
import type { StoreEngine } from '../../../store/engine';
import type { ServiceStore } from '../../store/serviceStore';

/** A user of the matching tests: a ready user with a picture and a city of their own. */
export function userDocument(id: string, fields: DocumentData = {}): DocumentData {
  return readyUserDocument(id, {
    nickname: `Nick ${id}`,
    imageUrl: `https://images.test/${id}.png`,
    country: 'DE',
    city: `City of ${id}`,
    ...fields,
  });
}

/** The request the app writes for a user document (nickname, picture, black list as hints). */
export function requestOf(user: DocumentData, blackList: string[] = []): DocumentData {
  return {
    userId: user.id as string,
    country: user.country as string,
    mainLanguage: user.mainLanguage as string,
    secondLanguage: (user.secondLanguage as string | null) ?? (user.mainLanguage as string),
    city: user.city as string,
    appVersion: '1.0.0',
    platform: 'android',
    ip: '127.0.0.1',
    nickname: user.nickname as string,
    imageUrl: user.imageUrl as string,
    blackList,
  };
}

/** Adds users (with their documents) and their requests, one after another. */
export async function request(
  store: StoreEngine,
  ids: string[],
  fields: DocumentData = {},
): Promise<string[]> {
  const requestIds: string[] = [];
  for (const id of ids) {
    if (!store.getNow(`users/${id}`).exists)
      await store.set(`users/${id}`, userDocument(id, fields));
    requestIds.push(await store.add('requests', requestOf(userDocument(id, fields))));
  }
  return requestIds;
}

export function callIdOf(store: StoreEngine, userId: string): string | null {
  const id = store.getNow(`users/${userId}`).data()?.currentCallId;
  return typeof id === 'string' ? id : null;
}

/** Writes the users' documents (where missing) and their requests through a services' store. */
export async function requestThrough(
  store: ServiceStore,
  ids: string[],
  fields: DocumentData = {},
): Promise<string[]> {
  const requestIds: string[] = [];
  for (const id of ids) {
    if (!(await store.get(`users/${id}`)).exists) {
      await store.commit([{ kind: 'set', path: `users/${id}`, data: userDocument(id, fields) }]);
    }
    const requestId = store.newId();
    await store.commit([
      { kind: 'set', path: `requests/${requestId}`, data: requestOf(userDocument(id, fields)) },
    ]);
    requestIds.push(requestId);
  }
  return requestIds;
}

export async function callIdThrough(store: ServiceStore, userId: string): Promise<string | null> {
  const id = (await store.get(`users/${userId}`)).data()?.currentCallId;
  return typeof id === 'string' ? id : null;
}

/**
 * Joins the user's video channel of the call over a signed-in socket of its own, as the app
 * does, with the token of the user's membership; answers the socket (close it after).
 */
export async function joinTalk(cloud: CloudHandle, userId: string, callId: string) {
  const auth = authServiceOf(cloud.context);
  if (!(await auth.accounts.get(userId))) await auth.accounts.create({ uid: userId });
  const socket = connectCloudSocket(cloud.url);
  await socket.setAccountToken((await auth.issueTokens(userId)).idToken);
  const call = cloud.context.store.getNow(`calls/${callId}`).data();
  const membershipId = (call?.userIdToCallMembership as Record<string, string>)[userId];
  const token = cloud.context.store.getNow(`callMemberships/${membershipId}`).data()
    ?.videoCallToken as string;
  await socket.request(Op.VIDEO_JOIN, { channel: callId, token, uid: userId.length + 1 });
  return socket;
}
