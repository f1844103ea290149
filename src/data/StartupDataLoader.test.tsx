/*
 * Checks the loader by rendering it with promises that the tests settle by hand. The render
 * function prints the state as JSON into one text element and the tests parse it back, so a whole
 * state is compared at once. Settling happens inside act, which applies the resulting update
 * before the next expectation reads the screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { StartupDataLoader, type StartupDataState } from './StartupDataLoader';

/**
 * The promise executor runs synchronously, so resolve and reject are both assigned before the
 * function returns them.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function show(state: StartupDataState<string[]>) {
  return <Text testID="state">{JSON.stringify(state)}</Text>;
}

const shown = () => JSON.parse(String(screen.getByTestId('state').props.children));

function renderLoader(loader: () => Promise<string[]>, language: string) {
  return (
    <StartupDataLoader loader={loader} reloadOn={[language]} initialData={[]}>
      {show}
    </StartupDataLoader>
  );
}

describe('StartupDataLoader', () => {
  it('starts with the initial value, then shows the data', async () => {
    const answer = deferred<string[]>();
    render(renderLoader(() => answer.promise, 'en'));
    expect(shown()).toEqual({ isReady: false, data: [], error: '' });
    await act(async () => answer.resolve(['Austria']));
    expect(shown()).toEqual({ isReady: true, data: ['Austria'], error: '' });
  });

  it('shows a failure as its readable text', async () => {
    render(renderLoader(() => Promise.reject(new Error('Request failed')), 'en'));
    // The promise is already rejected; the empty async act gives its failure handler a turn to
    // run.
    await act(async () => undefined);
    expect(shown()).toEqual({ isReady: true, data: [], error: 'Request failed' });
  });

  it('reloads when a listed value changes, and an older answer never wins', async () => {
    const english = deferred<string[]>();
    const german = deferred<string[]>();
    const loader = jest.fn<Promise<string[]>, []>();
    loader.mockReturnValueOnce(english.promise).mockReturnValueOnce(german.promise);
    const { rerender } = render(renderLoader(loader, 'en'));
    rerender(renderLoader(loader, 'de'));
    expect(loader).toHaveBeenCalledTimes(2);
    // The answers arrive in reverse order: German is shown first, then the English one meets the
    // cleared flag of the first run and is dropped.
    await act(async () => german.resolve(['Österreich']));
    await act(async () => english.resolve(['Austria']));
    expect(shown()).toEqual({ isReady: true, data: ['Österreich'], error: '' });
    // The same value again is no reason to reload.
    rerender(renderLoader(loader, 'de'));
    expect(loader).toHaveBeenCalledTimes(2);
  });
});
