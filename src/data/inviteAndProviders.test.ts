/**
 * @jest-environment node
 */
import { getAuthProvidersStatus, getInviteFriendLink } from './inviteAndProviders';
import { paths } from '../../contract/schema';
import { setUpTestCloud } from '../../testing/appCloud';

const fixture = setUpTestCloud('inviter');

// Runs even when a test fails, so a link or switches written by one test do not reach the next.
afterEach(async () => {
  await fixture.cloud.engine.delete(paths.config('dynamicLinks'));
  await fixture.cloud.engine.delete(paths.config('authProviders'));
});

it('reads the invite link fresh each time, empty while none is set', async () => {
  // The cloud's first start wrote one to its own address.
  await fixture.cloud.engine.delete(paths.config('dynamicLinks'));
  const app = await fixture.signedIn();
  // A missing document gives an empty string, not a rejection.
  await expect(app.store.dispatch(getInviteFriendLink())).resolves.toBe('');
  await fixture.cloud.put(paths.config('dynamicLinks'), {
    inviteFriend: 'https://amiora.example/i',
  });
  // The same app asks again after the document was written, so a link remembered from the first
  // call would fail here.
  await expect(app.store.dispatch(getInviteFriendLink())).resolves.toBe('https://amiora.example/i');
});

it('loads the provider switches into the slice, null while none are set', async () => {
  // The switches are read on the sign-up screen, before anyone is signed in.
  await fixture.cloud.engine.delete(paths.config('authProviders'));
  const app = await fixture.app();
  // Drops the account from the connection, so that both reads below happen without a signed-in
  // user.
  await app.socket.setAccountToken(null);
  // Null stands for no switches set, which callers can tell apart from a document with switches.
  await expect(app.store.dispatch(getAuthProvidersStatus())).resolves.toBeNull();
  const switches = { apple: { enabled: false, textEn: 'Closed', textDe: 'Geschlossen' } };
  await fixture.cloud.put(paths.config('authProviders'), switches);
  await expect(app.store.dispatch(getAuthProvidersStatus())).resolves.toEqual(switches);
  // The slice holds the whole document as stored, texts included.
  expect(app.store.getState().authProviders).toEqual(switches);
});
