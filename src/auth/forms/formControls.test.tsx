/*
 * Exercises the form controls through what a user sees and does: text on screen, focus, presses
 * and the values handed back. Input is mounted inside a real final-form Form, because its message
 * and trimming depend on field state, while the other controls are given their value and callbacks
 * directly. All of them are drawn inside TestStore. The autocomplete tests also replace the clock,
 * so that the search delay is stepped through rather than waited for.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render as renderAlone, screen } from '@testing-library/react-native';
import { TestStore } from '../../testing/TestStore';
import { Form } from 'react-final-form';
import type { FormApi } from 'final-form';
import { AutoCompleteInputControl } from './AutoCompleteInput';
import { PRESENCE } from './formRules';
import { HobbiesPickerControl } from './HobbiesPicker';
import { Input } from './Input';
import { PickerControl } from './Picker';
import { SEARCH_DELAY_MS } from './useDelayedSearch';

// Each part drawn in an app's store, as the app draws it.
const render = (ui: React.ReactElement) => renderAlone(ui, { wrapper: TestStore });

/**
 * Must match the presence message that formRules sets on validate.js, since the tests look it up
 * by its exact text.
 */
const BLANK = "Can't be blank";
const noop = () => {};
/**
 * Controls drawn without a form still need the focus and blur callbacks that a binding would
 * otherwise supply.
 */
const fieldCallbacks = { onFocus: noop, onBlur: noop };

function NicknameForm({
  onSubmit,
  exposeForm,
}: {
  onSubmit: (values: { nickname?: string }) => void;
  exposeForm?: (form: FormApi<{ nickname?: string }>) => void;
}) {
  return (
    <Form<{ nickname?: string }>
      onSubmit={onSubmit}
      render={({ form }) => {
        // Runs on every render, so a test that keeps the argument holds the form of the latest
        // render.
        exposeForm?.(form);
        return (
          <Input
            form={form}
            fieldProps={{ name: 'nickname' }}
            validateRules={PRESENCE}
            inputProps={{ label: 'Username', testID: 'nick' }}
          />
        );
      }}
    />
  );
}

describe('Input', () => {
  it('hides its message while focused and shows it again once left', () => {
    render(<NicknameForm onSubmit={noop} />);
    const input = screen.getByTestId('nick.input');
    // A field becomes touched only on its first blur, and getError returns nothing before that, so
    // the test has to enter and leave the field to bring up the message.
    fireEvent(input, 'focus');
    fireEvent(input, 'blur');
    expect(screen.getByText(BLANK)).toBeTruthy();
    fireEvent(input, 'focus');
    // The field is still touched and empty here, so getError alone would keep giving the message;
    // hiding it depends on the field being focused.
    expect(screen.queryByText(BLANK)).toBeNull();
    fireEvent(input, 'blur');
    expect(screen.getByText(BLANK)).toBeTruthy();
  });

  it('trims the text when left, so spaces alone fail the presence rule', async () => {
    const onSubmit = jest.fn();
    let form: FormApi<{ nickname?: string }> | undefined;
    render(<NicknameForm onSubmit={onSubmit} exposeForm={(next) => (form = next)} />);
    const input = screen.getByTestId('nick.input');
    fireEvent(input, 'focus');
    fireEvent.changeText(input, '   ');
    fireEvent(input, 'blur');
    expect(form?.getState().values.nickname).toBe('');
    // Submitting updates field state, so it is awaited inside act to let the renders finish before
    // the assertions.
    await act(async () => {
      await form?.submit();
    });
    // final-form does not call onSubmit while a field has a validation error, and the trimmed
    // empty text fails PRESENCE.
    expect(onSubmit).not.toHaveBeenCalled();
    expect(screen.getByText(BLANK)).toBeTruthy();

    fireEvent(input, 'focus');
    fireEvent.changeText(input, '  Ann  ');
    // No blur is fired this time: finishing with the keyboard's submit key must trim as well,
    // turning "  Ann  " into "Ann".
    fireEvent(input, 'submitEditing');
    await act(async () => {
      await form?.submit();
    });
    // Only the first argument is compared, because final-form also passes the form and a callback
    // to onSubmit.
    expect(onSubmit.mock.calls[0][0]).toEqual({ nickname: 'Ann' });
  });
});

describe('Picker', () => {
  it("shows the renderer's text of the value and stores the chosen option's value", () => {
    const onChange = jest.fn();
    const options = [
      { label: '16-24', value: '16_24' },
      { label: '25-34', value: '25_34' },
    ];
    render(
      <PickerControl
        name="age"
        value="16_24"
        onChange={onChange}
        {...fieldCallbacks}
        options={options}
        valueRender={(value: string) => value.replace('_', '-')}
        testID="age"
      />,
    );
    // The option's label is also "16-24", but the dialog is still closed, so this text comes from
    // valueRender applied to "16_24".
    expect(screen.getByText('16-24')).toBeTruthy();
    expect(screen.queryByText('16_24')).toBeNull();
    fireEvent.press(screen.getByTestId('age.field'));
    fireEvent.press(screen.getByTestId('age.option.25_34'));
    expect(onChange).toHaveBeenCalledWith('25_34');
  });
});

describe('HobbiesPicker', () => {
  // The control keeps no list of its own that the test could read, so this wrapper holds the value
  // and prints it raw. OLD_HOBBY stands for a stored value outside the known hobbies; the cast
  // lets it past the types.
  function Hobbies() {
    const [value, setValue] = React.useState<string[]>(['YOGA', 'OLD_HOBBY']);
    return (
      <>
        <HobbiesPickerControl
          name="hobbies"
          value={value as never}
          onChange={(next) => setValue(next ?? [])}
          {...fieldCallbacks}
          label="Hobbies"
          testID="hobbies"
        />
        <Text testID="stored">{value.join(',')}</Text>
      </>
    );
  }

  it('toggles hobbies at once in the dialog; Submit only closes; unknown values stay hidden', () => {
    render(<Hobbies />);
    expect(screen.queryByTestId('hobbies.chip.OLD_HOBBY')).toBeNull();
    fireEvent.press(screen.getByTestId('hobbies.open'));
    fireEvent.press(screen.getByTestId('hobbies.modal.row.ART'));
    fireEvent.press(screen.getByTestId('hobbies.modal.row.YOGA'));
    // Starting from YOGA,OLD_HOBBY, pressing ART appends it and pressing YOGA removes it, leaving
    // OLD_HOBBY,ART. The change is stored before Submit is pressed, and the value without a chip
    // survives.
    expect(screen.getByTestId('stored')).toHaveTextContent('OLD_HOBBY,ART');
    fireEvent.press(screen.getByTestId('hobbies.modal.submit'));
    expect(screen.getByTestId('stored')).toHaveTextContent('OLD_HOBBY,ART');
    // Pressing a chip outside the dialog removes that hobby.
    fireEvent.press(screen.getByTestId('hobbies.chip.ART'));
    expect(screen.getByTestId('stored')).toHaveTextContent('OLD_HOBBY');
  });
});

describe('AutoCompleteInput', () => {
  // Fake timers must be in place before the control mounts, since its first search is scheduled
  // then; real ones are restored so that other tests are unaffected.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  interface City {
    name: string;
    id: number;
  }
  const cities: City[] = [
    { name: 'Berlin', id: 1 },
    { name: 'Bern', id: 2 },
  ];

  // The value stays "" because onChange is a mock, so tests read a choice from the calls and not
  // from the field. The extra props are spread last and win over the defaults.
  function renderCity(search: jest.Mock, extra: { editable?: boolean } = {}) {
    const onChange = jest.fn();
    const additionalOnChange = jest.fn();
    render(
      <AutoCompleteInputControl
        name="city"
        value=""
        onChange={onChange}
        {...fieldCallbacks}
        autoSearchApi={search}
        optionLabelExtractor={(option) => option.name}
        optionKeyExtractor={(option) => String(option.id)}
        additionalOnChange={additionalOnChange}
        testID="city"
        {...extra}
      />,
    );
    return { onChange, additionalOnChange };
  }

  // The async act also flushes promise callbacks, so a search started by the timer has delivered
  // its answer before the next line runs.
  async function passTime(ms: number) {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  }

  it('searches once, 400 ms after the last letter of a quick burst', async () => {
    const search = jest.fn(async () => cities);
    const { onChange, additionalOnChange } = renderCity(search);
    await passTime(SEARCH_DELAY_MS);
    // Nothing has been typed or opened yet: the control asks for the empty text by itself, which
    // fills the first list of options.
    expect(search.mock.calls).toEqual([['']]);

    fireEvent.press(screen.getByTestId('city.field'));
    const field = screen.getByTestId('city.search');
    fireEvent.changeText(field, 'B');
    await passTime(100);
    fireEvent.changeText(field, 'Be');
    await passTime(100);
    fireEvent.changeText(field, 'Ber');
    // The letters arrive at 0, 100 and 200 ms and each restarts the delay, so the search is due at
    // 600 ms. This step reaches 599 ms, where the only call is still the initial one.
    await passTime(SEARCH_DELAY_MS - 1);
    expect(search).toHaveBeenCalledTimes(1);
    await passTime(1);
    expect(search.mock.calls).toEqual([[''], ['Ber']]);

    fireEvent.press(screen.getByTestId('city.option.2'));
    expect(onChange).toHaveBeenCalledWith('Bern');
    // onChange gets the label as the field's value, while additionalOnChange gets the whole
    // option, so a caller can also read its id.
    expect(additionalOnChange).toHaveBeenCalledWith(cities[1]);
    expect(screen.queryByTestId('city.dialog')).toBeNull();
  });

  it('keeps the previous options when a search fails, and ends the loader', async () => {
    const search = jest.fn(async (text: string) => {
      // Thrown inside an async function, this becomes a rejected promise, the case in which
      // useDelayedSearch ends the loader without touching the options.
      if (text === 'x') throw new Error('offline');
      return cities;
    });
    renderCity(search);
    fireEvent.press(screen.getByTestId('city.field'));
    await passTime(SEARCH_DELAY_MS);
    expect(screen.getByText('Berlin')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('city.search'), 'x');
    await passTime(SEARCH_DELAY_MS);
    expect(screen.queryByTestId('city.loader')).toBeNull();
    expect(screen.getByText('Berlin')).toBeTruthy();
  });

  it('does not open while not editable', async () => {
    const search = jest.fn(async () => cities);
    renderCity(search, { editable: false });
    fireEvent.press(screen.getByTestId('city.field'));
    // Lets the initial search finish, so the dialog is shown to stay closed even once options have
    // arrived.
    await passTime(SEARCH_DELAY_MS);
    expect(screen.queryByTestId('city.dialog')).toBeNull();
  });
});
