import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';
import { AppState, Text } from 'react-native';

import { AppVariables, defaultTable, type Values } from './defaults';
import {
  GlobalVariableProvider,
  useAddValue,
  useAddedValue,
  useSetValue,
  useValues,
} from './GlobalVariableProvider';
import { reducer, initialState } from './reducer';

type Handle = {
  values?: Values;
  setValue?: ReturnType<typeof useSetValue>;
  addValue?: ReturnType<typeof useAddValue>;
  added?: unknown;
};

function Probe({ onDraw }: { onDraw: (handle: Required<Handle>) => void }) {
  onDraw({
    values: useValues(),
    setValue: useSetValue(),
    addValue: useAddValue(),
    added: useAddedValue('somethingNew'),
  });
  return <Text>drawn</Text>;
}

async function mountStore() {
  const handle: Handle = {};
  const view = await render(
    <GlobalVariableProvider>
      <Probe onDraw={(drawn) => Object.assign(handle, drawn)} />
    </GlobalVariableProvider>,
  );
  await waitFor(() => expect(handle.values).toBeDefined());
  return { handle, view };
}

let logSpy: jest.SpyInstance;
let errorSpy: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.mocked(AsyncStorage.multiSet).mockClear();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  logSpy.mockRestore();
  errorSpy.mockRestore();
});

describe('defaults', () => {
  it('holds the fixed prompt pieces and option lists exactly', () => {
    expect(AppVariables.promptFormat).toHaveLength(277);
    expect(AppVariables.chordsFormat).toHaveLength(209);
    expect(AppVariables.promptFormat.startsWith(', generate a title')).toBe(true);
    expect(AppVariables.promptFormat.endsWith('separated with a blank line character')).toBe(true);
    expect(AppVariables.chordsFormat).toContain('thoughout the verse an chorus');
    expect(AppVariables.favouriteKey).toHaveLength(15);
    expect(AppVariables.favouriteKey[7]).toBe('');
    expect(AppVariables.favouriteKey.slice(6, 9)).toEqual(['B', '', 'Cm']);
    expect(AppVariables.languageList).toHaveLength(33);
    expect(AppVariables.languageList[0]).toBe('English');
    expect(AppVariables.languageList[32]).toBe('Malay');
    expect(defaultTable.__env__).toBe('Development');
    expect(defaultTable.promoModal).toBe(true);
  });
});

describe('reducer', () => {
  const loaded = { loaded: true, values: { ...defaultTable, a: 'x' } };
  it.each([
    [
      'UPDATE before load changes nothing',
      initialState,
      { type: 'UPDATE', key: 'a', value: 'y' },
      initialState,
    ],
    [
      'UPDATE adds a key',
      loaded,
      { type: 'UPDATE', key: 'b', value: true },
      { loaded: true, values: { ...defaultTable, a: 'x', b: true } },
    ],
    [
      'RESET brings back the defaults',
      loaded,
      { type: 'RESET' },
      { loaded: true, values: defaultTable },
    ],
    [
      'LOAD lays the table over',
      loaded,
      { type: 'LOAD_FROM_ASYNC_STORAGE', values: { a: 'z' } },
      { loaded: true, values: { ...defaultTable, a: 'z' } },
    ],
    ['an unknown action changes nothing', loaded, { type: 'OTHER' }, loaded],
  ])('%s', (_name, state, action, expected) => {
    expect(reducer(state as never, action as never)).toEqual(expected);
  });

  it('never changes the table it was given', () => {
    const values = { ...defaultTable, a: 'x' };
    reducer({ loaded: true, values }, { type: 'UPDATE', key: 'a', value: 'y' });
    expect(values).toEqual({ ...defaultTable, a: 'x' });
  });
});

describe('loading and saving the environment', () => {
  it.each([
    ['nothing stored', null, 'Development', false],
    ['a stored other environment', '"Production"', 'Development', true],
    ['a stored text that is not JSON', 'Development', 'Development', false],
    ['the JSON encoding of an empty text', '""', '', false],
    // JSON of another type than the key's falls back to the key's default.
    ['a JSON null', 'null', 'Development', false],
    ['a JSON number', '42', 'Development', false],
    ['a JSON false', 'false', 'Development', false],
    ['a JSON list of texts', '["Production"]', 'Development', false],
    ['a JSON object', '{"__env__":"Production"}', 'Development', false],
  ])('%s', async (_name, stored, expected, logged) => {
    if (stored !== null) await AsyncStorage.setItem('__env__', stored);
    const { handle } = await mountStore();
    expect(handle.values?.__env__).toBe(expected);
    await waitFor(async () =>
      expect(await AsyncStorage.getItem('__env__')).toBe(JSON.stringify(expected)),
    );
    const line =
      'Publication Environment changed from Production to Development. Refreshing variables';
    if (logged) expect(logSpy).toHaveBeenCalledWith(line);
    else expect(logSpy).not.toHaveBeenCalled();
  });

  it('reads only the keys it asked for, whatever else storage hands back', async () => {
    jest.mocked(AsyncStorage.multiGet).mockResolvedValueOnce([
      ['intruder', '"x"'],
      ['__env__', '"Development"'],
    ]);
    const { handle } = await mountStore();
    expect(handle.values?.__env__).toBe('Development');
    expect(handle.values).not.toHaveProperty('intruder');
  });

  it('draws with the defaults when storage cannot be read', async () => {
    const failure = new Error('storage unreadable');
    jest.mocked(AsyncStorage.multiGet).mockRejectedValueOnce(failure);
    const { handle } = await mountStore();
    expect(handle.values?.__env__).toBe('Development');
    expect(errorSpy).toHaveBeenCalledWith(failure);
  });

  it('logs a failed write, leaves the table as it is, and writes again at the next change', async () => {
    const failure = new Error('disk full');
    jest.mocked(AsyncStorage.multiSet).mockRejectedValueOnce(failure);
    const { handle } = await mountStore();
    await waitFor(() => expect(errorSpy).toHaveBeenCalledWith(failure));
    expect(await AsyncStorage.getItem('__env__')).toBeNull();
    await act(() => {
      handle.setValue?.('errorMessage', 'one');
    });
    expect(handle.values?.errorMessage).toBe('one');
    await waitFor(async () => expect(await AsyncStorage.getItem('__env__')).toBe('"Development"'));
  });

  it('writes a burst as one write of its last value, at once when the app leaves the foreground', async () => {
    const { handle, view } = await mountStore();
    await waitFor(async () => expect(await AsyncStorage.getItem('__env__')).toBe('"Development"'));
    const writes = jest.mocked(AsyncStorage.multiSet);
    const before = writes.mock.calls.length;
    const changeListener = jest.mocked(AppState.addEventListener).mock.calls.at(-1)?.[1];
    await act(() => {
      handle.setValue?.('__env__', 'Staging');
      handle.setValue?.('errorMessage', 'typed');
      handle.setValue?.('__env__', 'Preview');
      changeListener?.('background');
    });
    expect(writes.mock.calls.slice(before)).toEqual([[[['__env__', '"Preview"']]]]);
    await view.unmount();
    // The next start reads what the burst left and, as another environment's, replaces it.
    const next = await mountStore();
    expect(next.handle.values?.__env__).toBe('Development');
    expect(logSpy).toHaveBeenCalledWith(
      'Publication Environment changed from Preview to Development. Refreshing variables',
    );
  });
});

describe('readers', () => {
  function Writer({ onDraw }: { onDraw: (setValue: ReturnType<typeof useSetValue>) => void }) {
    onDraw(useSetValue());
    return null;
  }

  // An empty list of keys reads the whole table.
  function Reader({ keys, drawn }: { keys: ('addMood' | 'addAbout')[]; drawn: unknown[] }) {
    drawn.push(useValues(...(keys as ['addMood'])));
    return null;
  }

  it.each<[string, ('addMood' | 'addAbout')[], () => [string, string][], number]>([
    [
      'a reader of one key does not draw when another changes',
      ['addMood'],
      () => [['addAbout', 'x']],
      0,
    ],
    ['a reader of one key draws when it changes', ['addMood'], () => [['addMood', 'sad']], 1],
    [
      'a reader draws once for several changes in one handler',
      ['addMood', 'addAbout'],
      () => [
        ['addMood', 'sad'],
        ['addAbout', 'rain'],
      ],
      1,
    ],
    [
      'a write of the value a key already holds draws nobody',
      ['addMood'],
      () => [['addMood', '']],
      0,
    ],
    ['a reader of the whole table draws at every change', [], () => [['addAbout', 'x']], 1],
  ])('%s', async (_name, keys, writes, draws) => {
    const drawn: unknown[] = [];
    let setValue: ReturnType<typeof useSetValue> | undefined;
    await render(
      <GlobalVariableProvider>
        <Reader keys={keys} drawn={drawn} />
        <Writer onDraw={(write) => (setValue = write)} />
      </GlobalVariableProvider>,
    );
    await waitFor(() => expect(setValue).toBeDefined());
    const first = drawn.length;
    await act(() => {
      for (const [key, value] of writes()) setValue?.(key as 'addMood', value);
    });
    expect(drawn.length - first).toBe(draws);
  });
});

describe('writing', () => {
  it('returns the value written while the table read earlier stays as it was', async () => {
    const { handle } = await mountStore();
    const before = handle.values as Values;
    let returned: unknown;
    await act(() => {
      returned = handle.setValue?.('result', 'new lyrics');
      expect(before.result).toBe('');
    });
    expect(returned).toBe('new lyrics');
    expect(handle.values?.result).toBe('new lyrics');
  });

  it('adds a key that no default has through its own write', async () => {
    const { handle } = await mountStore();
    let returned: unknown;
    await act(() => {
      returned = handle.addValue?.<string[]>('somethingNew', ['a']);
    });
    expect(returned).toEqual(['a']);
    expect(handle.added).toEqual(['a']);
  });

  it('starts every run from the defaults whatever the previous run wrote', async () => {
    const first = await mountStore();
    await act(() => {
      first.handle.setValue?.('addMood', 'happy');
    });
    await first.view.unmount();
    const second = await mountStore();
    expect(second.handle.values?.addMood).toBe('');
  });

  it('refuses to be used outside its provider', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(render(<Probe onDraw={() => {}} />)).rejects.toThrow(
      'useValues must be used inside GlobalVariableProvider',
    );
  });
});
