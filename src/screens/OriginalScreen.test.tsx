import { screen, waitFor } from '@testing-library/react-native';

import { AppVariables } from '@/state/defaults';
import { sentPrompt, shownSummary } from '@/testing/confirmation';
import { pointAtFake, withFakeServices } from '@/testing/fakeServicesJest';
import { openScreen, type RenderedApp } from '@/testing/renderApp';
import { errorLine, pick, press, shownEntry, typeInto } from '@/testing/requestScreenDriver';

const services = withFakeServices();
beforeEach(() => pointAtFake(services.fake));

const moodLabel = 'Please write me some lyrics for a';
const chordsLabel = 'Do you want Chords as well? (select)';
const keyLabel = "What's your favourite key? (select)";
const languageLabel = 'Which language you prefer? (select)';

type Form = {
  mood?: string;
  about?: string;
  style?: string;
  chords?: string;
  key?: string;
  language?: string;
};

async function fill(form: Form) {
  if (form.mood !== undefined) await pick(moodLabel, form.mood);
  if (form.about !== undefined) await typeInto('song about', form.about);
  if (form.style !== undefined) await typeInto('in the style of', form.style);
  if (form.chords !== undefined) await pick(chordsLabel, form.chords);
  if (form.key !== undefined) await pick(keyLabel, form.key);
  if (form.language !== undefined) await pick(languageLabel, form.language);
}

function pieces(app: RenderedApp) {
  const { addMood, addAbout, addStyle, addChordsKey, addedChord, lyricsType } = app.values();
  return { addMood, addAbout, addStyle, addChordsKey, addedChord, lyricsType };
}

async function submitted(form: Form) {
  const app = await openScreen('OriginalScreen');
  await fill(form);
  await press('Generate lyrics');
  await waitFor(() => expect(app.currentRoute()).toBe('ConfirmScreen'));
  return app;
}

const rainyDay = { mood: 'happy', about: 'A Rainy Day', style: 'Rory Vance' };

const { promptFormat, chordsFormat } = AppVariables;

describe('the submit step', () => {
  it.each([
    {
      name: 'English without chords',
      form: { ...rainyDay, chords: 'No', key: 'G', language: 'English' },
      request:
        'Please write me some lyrics for a happy song about a rainy day in the style of Rory Vance',
      chords: '',
      sendsChords: false,
    },
    {
      name: 'no language and chords with no key',
      form: { ...rainyDay, chords: 'Yes' },
      request:
        'Please write me some lyrics in  for a happy song about a rainy day in the style of Rory Vance',
      chords: '. Include a suggested chord progression in the key of ',
      sendsChords: true,
    },
    {
      name: 'the blank key entry and a topic of blanks',
      form: { ...rainyDay, about: '   ', chords: 'Yes', key: '', language: 'German' },
      request:
        'Please write me some lyrics in German for a happy song about     in the style of Rory Vance',
      chords: '. Include a suggested chord progression in the key of ',
      sendsChords: true,
    },
  ])('shows and sends the request for $name', async ({ form, request, chords, sendsChords }) => {
    const app = await submitted(form);
    expect(app.routeNames()).toEqual(['MenuScreen', 'OriginalScreen', 'ConfirmScreen']);
    expect(shownSummary()).toBe('"' + request + chords + '."\n');
    expect(await sentPrompt(app, services.fake)).toBe(
      request + promptFormat + (sendsChords ? chords + chordsFormat : ''),
    );
  });

  it.each([
    [{ mood: 'sad', style: 'Rory Vance' }, 'The field "song about" cannot be empty'],
    [{ mood: 'sad', about: 'rain' }, 'The field "in the style of" cannot be empty'],
  ])('refuses %j with its message and writes no piece', async (form, message) => {
    const app = await openScreen('OriginalScreen');
    await fill({ chords: 'Yes', ...form });
    await press('Generate lyrics');
    expect(errorLine()).toBe(message);
    expect(pieces(app)).toEqual({
      addMood: '',
      addAbout: '',
      addStyle: '',
      addChordsKey: '',
      addedChord: false,
      lyricsType: '',
    });
    expect(app.currentRoute()).toBe('OriginalScreen');
  });
});

describe('the form', () => {
  it('shows the placeholder for the empty key entry', async () => {
    await openScreen('OriginalScreen');
    await pick(keyLabel, 'G');
    expect(shownEntry(keyLabel)).toBe('G');
    await pick(keyLabel, '');
    expect(shownEntry(keyLabel)).toBe('Select an option');
  });

  it('lower-cases the topic as typed, by the default Unicode mapping, and keeps the artist', async () => {
    await openScreen('OriginalScreen');
    await typeInto('song about', 'Love In Paris İSTANBUL ΟΔΟΣ');
    await typeInto('in the style of', 'Rory Vance');
    expect(screen.getByLabelText('song about').props.value).toBe('love in paris i̇stanbul οδος');
    expect(screen.getByLabelText('in the style of').props.value).toBe('Rory Vance');
  });

  it('clears a message on typing in either field, but not on picking', async () => {
    const app = await openScreen('OriginalScreen');
    await press('Generate lyrics');
    for (const [label, entry] of [
      [moodLabel, 'angry'],
      [chordsLabel, 'Yes'],
      [keyLabel, 'D'],
      [languageLabel, 'Dutch'],
    ] as const) {
      await pick(label, entry);
      expect(app.values().errorMessage).toBe('Top field cannot be empty');
    }
    await typeInto('song about', 'x');
    expect(errorLine()).toBe('');
    await press('Generate lyrics');
    expect(errorLine()).toBe('The field "in the style of" cannot be empty');
    await typeInto('in the style of', 'y');
    expect(errorLine()).toBe('');
  });
});
