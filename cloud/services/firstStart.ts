/**
 * A fresh local cloud shows every feature: at the first start of a data folder (and of every
 * in-memory store) it writes the operator documents of `config` that the app reads, so the
 * prize table has its bands, the invitation carries a link and break time offers "Notify me".
 * A document is written only where it is missing as a whole; `serviceTurns/firstStart`
 * marks the folder as seeded, so a document the operator deleted later stays deleted.
 *
 * The one exception follows the cloud's address: the invitation link that this module wrote
 * moves along when the cloud starts on another port or host, as long as nobody changed it.
 */
import { networkInterfaces } from 'node:os';
import { CONFIG_COLLECTION } from '../../contract/schema';
import type {
  AuthProviderKey,
  AuthProvidersConfig,
  DynamicLinksConfig,
  NotifyUsersConfig,
  PrizeConfig,
} from '../../contract/schema';
import type { DocumentData } from '../../contract/store/types';
import type { CloudModuleFactory } from '../cloudModule';
import { isLoopbackHost } from '../settings/localCloud';
import { createEngineServiceStore } from './store/engineServiceStore';
import type { ServiceStore } from './store/serviceStore';
import { FIRST_START_PATH } from './serviceTurns';

/** Euro per place, for the places 1, 2-10, 11-20, 21-50, 51-90, 91-140 and 141-200. */
export const FIRST_START_PRIZES = [500, 100, 50, 25, 10, 5, 2];

const closedText = (provider: string) => ({
  textEn: `Signing up with ${provider} is not possible right now. Please choose another way.`,
  textDe: `Die Anmeldung mit ${provider} ist gerade nicht möglich. Bitte wähle einen anderen Weg.`,
});

type ProviderSwitch = { enabled: boolean; textEn: string; textDe: string };

export const FIRST_START_AUTH_PROVIDERS = {
  apple: { enabled: true, ...closedText('Apple') },
  google: { enabled: true, ...closedText('Google') },
  facebook: { enabled: true, ...closedText('Facebook') },
  phone: { enabled: true, ...closedText('your phone number') },
} satisfies Record<AuthProviderKey, ProviderSwitch> & AuthProvidersConfig;

/** The `config` documents of a first start, by document id. */
export function firstStartConfig(inviteLink: string): Record<string, DocumentData> {
  return {
    prize: { prizes: FIRST_START_PRIZES } satisfies PrizeConfig,
    dynamicLinks: { inviteFriend: inviteLink } satisfies DynamicLinksConfig,
    notifyUsers: { enabled: true } satisfies NotifyUsersConfig,
    authProviders: FIRST_START_AUTH_PROVIDERS,
  };
}

/** An address of this machine that others on its network can reach; null when it has none. */
function networkAddress(): string | null {
  for (const addresses of Object.values(networkInterfaces())) {
    for (const address of addresses ?? []) {
      if (address.family === 'IPv4' && !address.internal) return address.address;
    }
  }
  return null;
}

/**
 * The address a friend opens: the one `npm start` prints on a cloud that only this machine
 * reaches, the listening host where it is one address, and this machine's network address
 * where the cloud listens on every interface.
 */
export function inviteLinkFor(
  host: string,
  port: string,
  findNetworkAddress: () => string | null = networkAddress,
): string {
  const portPart = port === '' || port === '80' ? '' : `:${port}`;
  const name = host.trim().replace(/^\[(.*)\]$/, '$1');
  const wildcard = name === '' || name === '0.0.0.0' || name === '::';
  const reachable = wildcard ? findNetworkAddress() : isLoopbackHost(name) ? null : name;
  const shown =
    reachable === null ? 'localhost' : reachable.includes(':') ? `[${reachable}]` : reachable;
  return `http://${shown}${portPart}`;
}

/** What the marker keeps: the invitation link written, to tell it from an operator's. */
interface FirstStartMarker {
  inviteFriend?: unknown;
}

const configPath = (id: string) => `${CONFIG_COLLECTION}/${id}`;

function sameDocument(a: DocumentData | undefined, b: DocumentData): boolean {
  return a !== undefined && JSON.stringify(a) === JSON.stringify(b);
}

/**
 * Writes the missing documents at a first start, or moves the invitation link this cloud
 * wrote to its address now; answers the ids of the documents written.
 */
export async function seedConfig(store: ServiceStore, inviteLink: string): Promise<string[]> {
  const documents = firstStartConfig(inviteLink);
  return store.transaction(async (tx) => {
    const marker = await tx.get(FIRST_START_PATH);
    const present = new Map<string, DocumentData | undefined>();
    for (const id of Object.keys(documents)) {
      const snapshot = await tx.get(configPath(id));
      if (snapshot.exists) present.set(id, snapshot.data());
    }
    if (!marker.exists) {
      const written = Object.keys(documents).filter((id) => !present.has(id));
      for (const id of written) tx.set(configPath(id), documents[id]);
      tx.set(FIRST_START_PATH, {
        configWritten: written,
        inviteFriend: written.includes('dynamicLinks') ? inviteLink : null,
        at: store.serverTimestamp(),
      });
      return written;
    }
    const kept = (marker.data() as FirstStartMarker | undefined)?.inviteFriend;
    if (typeof kept !== 'string' || kept === inviteLink) return [];
    if (!sameDocument(present.get('dynamicLinks'), { inviteFriend: kept })) return [];
    tx.set(configPath('dynamicLinks'), documents.dynamicLinks);
    tx.update(FIRST_START_PATH, { inviteFriend: inviteLink });
    return ['dynamicLinks'];
  });
}

export const firstStartModule: CloudModuleFactory = (context) => ({
  name: 'first-start',
  async started() {
    const inviteLink = inviteLinkFor(context.settings.host, new URL(context.origin()).port);
    try {
      const written = await seedConfig(createEngineServiceStore(context.store), inviteLink);
      if (written.length > 0) {
        context.log(`config: wrote ${written.map((id) => `config/${id}`).join(', ')}`);
      }
    } catch (error) {
      // The app reads missing documents as their neutral defaults: the cloud still serves.
      context.log(
        `config: the first start's documents were not written: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  },
});
