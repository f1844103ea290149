/*
 * Renders the profile screen for signed-in test users, edits it through its test ids and checks
 * what reaches the store, the cloud's documents, the image host, push tags and analytics. Setup
 * runs in a fixed order: sign in, replace the picture picker, then render, because the screen
 * reads the platform and the user as they are at that point. The picker is scripted, while saves
 * and uploads go to the test cloud. The first group covers saving and pictures, the second how
 * single fields behave.
 */
import { translatorFor } from '../../i18n';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { UPDATE_USER } from '../../store/actionTypes';
import { paths, type UserDocument } from '../../../contract/schema';
import { setLanguage } from '../../data/userService';
import { setUpTestCloud, type ConnectOptions, type TestApp } from '../../../testing/appCloud';
import type { PicturePick, ProfilePicturePicker } from '../../platform/device/profilePicture';
import { getAvailableHobbies } from '../forms/hobbies';
import { humanizeEnum } from '../forms/languageOptions';
import { pngBytes, pngDataAddress } from './testing/pngFixture';
import { press, renderProfileScreen, settle } from './testing/renderProfileScreen';

const fixture = setUpTestCloud('profile');
jest.setTimeout(15000);

/** The camera and library as the test plays them: each pick takes the next answer. */
function scriptedPicker(...answers: PicturePick[]): ProfilePicturePicker & { sources: string[] } {
  // Shared with the caller, who reads it later to see which source was asked for and in what
  // order.
  const sources: string[] = [];
  return {
    sources,
    pick: async (source) => {
      sources.push(source);
      // Answers are used up in order. When none are left, as with the default picker without
      // answers, a pick counts as cancelled and the picture stays unchanged.
      return answers.shift() ?? { status: 'cancelled' };
    },
  };
}

/**
 * A real, tiny PNG, kept as bytes so that the test can compare them with what the image host
 * serves.
 */
const PICTURE = pngBytes(3, 3, [200, 40, 40]);
/**
 * The picture travels in its own address as data, so no file has to exist on a device.
 */
const picked = (bytes = PICTURE): PicturePick => ({ status: 'picked', uri: pngDataAddress(bytes) });

interface Shown {
  app: TestApp;
  onBack: jest.Mock;
  onCloseDrawer: jest.Mock;
}

async function showProfile(
  fields: Partial<UserDocument>,
  picker: ProfilePicturePicker = scriptedPicker(),
  connect?: ConnectOptions,
): Promise<Shown> {
  const app = await signedIn(fields, connect);
  // Must happen before the render, so that the screen finds the scripted picker from its first use
  // on.
  app.platform.profilePicture = picker;
  return renderProfile(app);
}

/** A user past sign-up: the document and its push tags document exist. */
async function signedIn(fields: Partial<UserDocument>, connect?: ConnectOptions) {
  // Fields not given by the test come from the fixture, so a test names only those it depends on.
  const app = await fixture.signedIn(fields, connect);
  await fixture.cloud.put(paths.oneSignalUserTags(app.uid), { userId: app.uid });
  return app;
}

/**
 * Kept apart from signing in, so a test can change the app in between, as the German one does with
 * the language.
 */
async function renderProfile(app: TestApp): Promise<Shown> {
  const onBack = jest.fn();
  const onCloseDrawer = jest.fn();
  await renderProfileScreen(app, { onBack, onCloseDrawer });
  return { app, onBack, onCloseDrawer };
}

/**
 * The first press opens the options, the second picks one by its stored value, not by its label.
 */
async function choose(picker: string, value: string) {
  await press(`profile.${picker}.field`);
  await press(`profile.${picker}.option.${value}`);
}

/**
 * Collects the texts inside one element. The pattern needs at least one character, so empty text
 * nodes are skipped and a blank field gives [], which the city tests compare against.
 */
const shownText = (testID: string) =>
  within(screen.getByTestId(testID))
    .queryAllByText(/.+/)
    .map((node) => node.props.children);

describe('ProfileScreen: saving', () => {
  it('saves the edited details with a new picture that the image host then serves', async () => {
    const picker = scriptedPicker(picked());
    // Every hobby: more than the analytics service takes in one text.
    const hobbies = getAvailableHobbies(translatorFor('en')).map((option) => option.value);
    const { app, onBack } = await showProfile(
      { phone: '+4915100000077', firstName: 'Ada', imageUrl: '', hobbies },
      picker,
    );
    // A phone sign-up sees the number, locked.
    expect(screen.getByTestId('profile.phone.input').props.editable).toBe(false);
    expect(screen.getByTestId('profile.nickname.input').props.editable).toBe(false);
    expect(screen.getByTestId('profile.nickname.input').props.maxLength).toBe(64);
    expect(screen.getByTestId('profile.picture.empty')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('profile.lastName.input'), 'Lovelace');
    await choose('age', '55+');
    await choose('gender', 'PREFER_NOT_TO_SAY');
    expect(shownText('profile.gender')).toContain('Prefer not to say');

    await press('profile.picture');
    // Nothing is shown yet, so the sheet must not offer a removal.
    expect(screen.queryByTestId('profile.pictureSheet.remove')).toBeNull();
    await press('profile.pictureSheet.camera');
    expect(picker.sources).toEqual(['camera']);
    // The chosen picture is previewed from its local address; nothing has been uploaded before
    // Save.
    expect(screen.getByTestId('profile.picture.image').props.source).toEqual({
      uri: pngDataAddress(PICTURE),
    });
    // A chosen picture can be deleted at once.
    await press('profile.picture');
    expect(screen.getByTestId('profile.pictureSheet.remove')).toBeTruthy();
    await press('profile.pictureSheet.backdrop');

    await press('profile.save');
    // Going back is the sign that the save has finished, so the document is read only after it.
    // The exact count also rules out a double call.
    await settle(() => onBack.mock.calls.length === 1);
    const saved = fixture.cloud.read(paths.user(app.uid)) as unknown as UserDocument;
    expect(saved).toMatchObject({ firstName: 'Ada', lastName: 'Lovelace', age: '55+' });
    expect(saved.gender).toBe('PREFER_NOT_TO_SAY');
    // Fetching the address out of the saved document proves two things at once: the upload holds
    // the same bytes, and the document points to that upload.
    const served = await fetch(saved.imageUrl);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PICTURE);
    await settle(async () => {
      const push = await (await fixture.cloud.admin(`/admin/push/${app.uid}`)).json();
      expect(push.triggers).toContainEqual(
        expect.objectContaining({ name: 'profile_saved', value: 'true' }),
      );
    });
    // Analytics hears the choices, never who the person is or how to reach them.
    const event = await settle(async () => {
      const answer = await fixture.cloud.admin('/admin/events?name=update_profile');
      const { events } = (await answer.json()) as {
        events: { userId: string; params: Record<string, unknown> }[];
      };
      // The query narrows the events by name only, so this user's own event is picked by id.
      return events.find((entry) => entry.userId === app.uid) ?? false;
    });
    expect(event.params).toMatchObject({ age: '55+', gender: 'PREFER_NOT_TO_SAY' });
    const sentHobbies = String(event.params.hobbies);
    expect(sentHobbies.length).toBeLessThanOrEqual(100);
    // The added comma proves that the cut fell between two hobbies and that something was cut.
    // With "a,bc,d" the text "a,bc" passes, "a,b" fails because "a,b," is no beginning of the
    // list, and the whole list fails because no comma follows it.
    expect(hobbies.join(',').startsWith(`${sentHobbies},`)).toBe(true);
    for (const personal of ['firstName', 'lastName', 'nickname', 'phone', 'email', 'imageUrl']) {
      expect(event.params).not.toHaveProperty(personal);
    }
  });

  it('shows the failed upload under the save button and saves nothing', async () => {
    // The preset the image host does not accept makes the upload fail, while the rest of the app
    // stays connected as usual.
    const { app, onBack } = await showProfile({ firstName: 'Ada' }, scriptedPicker(picked()), {
      web: { CLOUDINARY_UPLOAD_PRESET: 'not-ours' },
    });
    fireEvent.changeText(screen.getByTestId('profile.firstName.input'), 'Grace');
    await press('profile.picture');
    await press('profile.pictureSheet.library');
    await press('profile.save');
    expect(await screen.findByTestId('profile.error')).toHaveTextContent(
      'Request failed with status code 401',
    );
    expect(screen.queryByTestId('profile.save.progress')).toBeNull();
    // No update may even start: the picture is uploaded first, and the edited name must not be
    // saved without it.
    expect(app.ofType(UPDATE_USER.REQUEST)).toHaveLength(0);
    expect(fixture.cloud.read(paths.user(app.uid))).toMatchObject({ firstName: 'Ada' });
    expect(onBack).not.toHaveBeenCalled();
  });

  it('stores an empty address after "Delete Image" and Save', async () => {
    // An address on the test cloud; the test checks only which address is shown and stored, not
    // its content.
    const stored = `${fixture.cloud.url}/image/stored.png`;
    const { app, onBack } = await showProfile({ imageUrl: stored });
    expect(screen.getByTestId('profile.picture.image').props.source).toEqual({ uri: stored });
    await press('profile.picture');
    await press('profile.pictureSheet.remove');
    expect(screen.getByTestId('profile.picture.empty')).toBeTruthy();
    await press('profile.save');
    await settle(() => onBack.mock.calls.length > 0);
    // The field has to be overwritten with an empty text. Leaving it out of the update would keep
    // the old address in the document.
    expect(fixture.cloud.read(paths.user(app.uid))?.imageUrl).toBe('');
  });

  it('refuses to save without a first language', async () => {
    // The main language is one of the fields with a presence rule, so an empty one makes the form
    // invalid.
    const { app, onBack } = await showProfile({ mainLanguage: '' });
    await press('profile.save');
    expect(await screen.findByText('*Some fields are not fully completed')).toBeTruthy();
    // The press ends at the form's validation, before any action is dispatched.
    expect(app.ofType(UPDATE_USER.REQUEST)).toHaveLength(0);
    expect(onBack).not.toHaveBeenCalled();
  });

  it.each([
    { answer: { status: 'cancelled' } as PicturePick, sheetOpen: true, message: null },
    {
      answer: { status: 'denied' } as PicturePick,
      sheetOpen: false,
      message: 'Amiora may not use the camera. Allow it in your phone settings.',
    },
  ])('leaves the picture as it was when the camera is $answer.status', async (row) => {
    await showProfile({ imageUrl: '' }, scriptedPicker(row.answer));
    await press('profile.picture');
    await press('profile.pictureSheet.camera');
    expect(screen.getByTestId('profile.picture.empty')).toBeTruthy();
    // After a cancelled pick the sheet stays open, so the other source can be tried; after a
    // refusal it closes and the message appears on the screen behind it.
    expect(screen.queryByTestId('profile.pictureSheet.camera') !== null).toBe(row.sheetOpen);
    if (row.message)
      expect(screen.getByTestId('profile.pictureMessage')).toHaveTextContent(row.message);
    else expect(screen.queryByTestId('profile.pictureMessage')).toBeNull();
  });
});

describe('ProfileScreen: fields', () => {
  it('empties the city when another country is chosen, and locks it without a country', async () => {
    const { app, onBack } = await showProfile({ country: '', city: '' });
    await press('profile.city.field');
    // The press is made on purpose on a locked field: without a country it must not open the
    // search.
    expect(screen.queryByTestId('profile.city.dialog')).toBeNull();

    await press('profile.country.field');
    fireEvent.changeText(await screen.findByTestId('profile.country.modal.search'), 'Germ');
    await press('profile.country.modal.row.DE');
    await press('profile.city.field');
    // The options come from a request, so they are looked up only once its success action has been
    // dispatched.
    await settle(() => app.ofType('GET_CITIES_SUCCESS').length > 0);
    const options = screen.getAllByTestId(/^profile\.city\.option\./);
    expect(options.length).toBeGreaterThan(0);
    await act(async () => {
      fireEvent.press(options[0]);
    });
    // Which city comes first depends on the search data, so the test asks only that some name is
    // shown.
    const city = String(shownText('profile.city.field')[0]);
    expect(city).not.toBe('');

    await press('profile.country.field');
    fireEvent.changeText(await screen.findByTestId('profile.country.modal.search'), 'Austria');
    await press('profile.country.modal.row.AT');
    // The newly picked city must vanish on screen as soon as the country changes, before any save.
    expect(shownText('profile.city.field')).toEqual([]);
    await press('profile.save');
    await settle(() => onBack.mock.calls.length > 0);
    expect(fixture.cloud.read(paths.user(app.uid))).toMatchObject({ country: 'AT', city: '' });
  });

  it('saves the city that another country emptied as empty, not the stored one', async () => {
    // Unlike the test above, the city is already in the document here, so a save that merely
    // skipped the missing field would leave Berlin in place.
    const { app, onBack } = await showProfile({ country: 'DE', city: 'Berlin' });
    expect(shownText('profile.city.field')).toEqual(['Berlin']);
    await press('profile.country.field');
    fireEvent.changeText(await screen.findByTestId('profile.country.modal.search'), 'Austria');
    await press('profile.country.modal.row.AT');
    expect(shownText('profile.city.field')).toEqual([]);
    await press('profile.save');
    await settle(() => onBack.mock.calls.length > 0);
    expect(fixture.cloud.read(paths.user(app.uid))).toMatchObject({ country: 'AT', city: '' });
    // The loaded copy, which the next call request is built from, agrees.
    expect(app.store.getState().user).toMatchObject({ country: 'AT', city: '' });
  });

  it('shows age bands with a dash and the gender labels in English in the German app', async () => {
    const app = await signedIn({ age: '16_24', gender: 'FEMALE' });
    // The language is set before the first render, so the screen is drawn in German from the
    // start.
    await app.store.dispatch(setLanguage('de'));
    await renderProfile(app);
    // The stored value has an underscore, 16_24; only the label has the dash.
    expect(shownText('profile.age')).toContain('16-24');
    expect(shownText('profile.gender')).toContain('Female');
    // The German button proves that the language change took effect, so the English gender labels
    // are not just a sign of an untranslated app.
    expect(screen.getByText('Speichern')).toBeTruthy();
    await press('profile.gender.field');
    for (const value of ['MALE', 'FEMALE', 'PREFER_NOT_TO_SAY']) {
      expect(screen.getByTestId(`profile.gender.option.${value}`)).toHaveTextContent(
        humanizeEnum(value),
      );
    }
  });
});
