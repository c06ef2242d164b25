import { act, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '@/routing/navigationRef';
import { openInnerRoute } from '@/routing/openRoute';
import { AppVariables } from '@/state/defaults';
import { sentPrompt, shownSummary } from '@/testing/confirmation';
import { pointAtFake, withFakeServices } from '@/testing/fakeServicesJest';
import type { RenderedApp } from '@/testing/renderApp';
import {
  errorLine,
  openRequestScreen,
  pick,
  press,
  shownEntry,
  typeInto,
} from '@/testing/requestScreenDriver';

const services = withFakeServices();
beforeEach(() => pointAtFake(services.fake));

const songLabel = 'Please make a parody of the song';
const chordsLabel = 'Do you want Chords as well? (select)';
const languageLabel = 'Which language you prefer? (select)';

function pieces(app: RenderedApp) {
  const { addParody, addChordsKey, addedChord, lyricsType } = app.values();
  return { addParody, addChordsKey, addedChord, lyricsType };
}

async function submit(
  app: RenderedApp,
  form: { song: string; chords?: string; language?: string },
) {
  await typeInto(songLabel, form.song);
  if (form.chords) await pick(chordsLabel, form.chords);
  if (form.language) await pick(languageLabel, form.language);
  await press('Generate parody');
  await waitFor(() => expect(app.currentRoute()).toBe('ConfirmScreen'));
}

const { promptFormat, chordsFormat } = AppVariables;
const songChords = " and include the song's chords";

describe('the submit step', () => {
  it.each([
    {
      form: { song: 'Moonlit Road by Nils Harrow', chords: 'Yes', language: 'French' },
      request: 'Please make a parody in French of the song Moonlit Road by Nils Harrow',
      chords: songChords,
    },
    {
      form: { song: 'Moonlit Road by Nils Harrow', chords: 'No', language: 'English' },
      request: 'Please make a parody of the song Moonlit Road by Nils Harrow',
      chords: '',
    },
    {
      form: { song: 'Moonlit Road\nby NILS Harrow ' },
      request: 'Please make a parody in  of the song Moonlit Road\nby NILS Harrow ',
      chords: '',
    },
    {
      form: { song: ' ', language: 'Italian' },
      request: 'Please make a parody in Italian of the song  ',
      chords: '',
    },
  ])('shows and sends $request', async ({ form, request, chords }) => {
    const app = await openRequestScreen('ParodyScreen');
    await submit(app, form);
    expect(shownSummary()).toBe('"' + request + chords + '."\n');
    expect(await sentPrompt(app, services.fake)).toBe(
      request + promptFormat + (chords ? chords + chordsFormat : ''),
    );
  });

  it('refuses an empty song until one character is typed', async () => {
    const app = await openRequestScreen('ParodyScreen');
    await pick(chordsLabel, 'Yes');
    await press('Generate parody');
    expect(errorLine()).toBe('The top field cannot be empty');
    expect(pieces(app)).toEqual({
      addParody: '',
      addChordsKey: '',
      addedChord: false,
      lyricsType: '',
    });
    expect(app.currentRoute()).toBe('ParodyScreen');
    await pick(languageLabel, 'Dutch');
    expect(errorLine()).toBe('The top field cannot be empty');
    await typeInto(songLabel, 'a');
    expect(errorLine()).toBe('');
  });

  it('starts with chords "No" and no language, and shows the placeholder for the song', async () => {
    await openRequestScreen('ParodyScreen');
    expect(shownEntry(chordsLabel)).toBe('No');
    expect(shownEntry(languageLabel)).toBe('Select an option');
    expect(screen.getByLabelText(songLabel).props.placeholder).toBe(
      'Enter an artist and a song. Eg:  “Hotel California by Eagles”',
    );
  });
});

describe('after another request', () => {
  it('a parody after a request from scratch carries only the parody pieces', async () => {
    const app = await openRequestScreen('OriginalScreen');
    await pick('Please write me some lyrics for a', 'happy');
    await typeInto('song about', 'rain');
    await typeInto('in the style of', 'Rory Vance');
    await pick(chordsLabel, 'Yes');
    await press('Generate lyrics');
    await waitFor(() => expect(app.currentRoute()).toBe('ConfirmScreen'));
    await act(() => openInnerRoute('MenuScreen'));
    await act(() => openInnerRoute('ParodyScreen'));
    await waitFor(() => expect(app.currentRoute()).toBe('ParodyScreen'));
    await submit(app, { song: 'Moonlit Road', language: 'English' });
    expect(app.values()).toMatchObject({
      addMood: '',
      addAbout: '',
      addStyle: '',
      addChordsKey: '',
      addParody: 'Please make a parody of the song Moonlit Road',
      addedChord: false,
    });
  });

  it('chords "No" after a return from the confirmation leaves the chords piece empty', async () => {
    const app = await openRequestScreen('ParodyScreen');
    await submit(app, { song: 'Moonlit Road', chords: 'Yes', language: 'English' });
    await act(() => navigationRef.goBack());
    await waitFor(() => expect(app.currentRoute()).toBe('ParodyScreen'));
    expect(screen.getByLabelText(songLabel).props.value).toBe('Moonlit Road');
    await pick(chordsLabel, 'No');
    await press('Generate parody');
    await waitFor(() => expect(app.currentRoute()).toBe('ConfirmScreen'));
    expect(pieces(app)).toMatchObject({ addChordsKey: '', addedChord: false });
  });
});
