import { act, screen, waitFor } from '@testing-library/react-native';

import { openInnerRoute } from '@/routing/openRoute';
import { AppVariables } from '@/state/defaults';
import { sentPrompt, shownSummary } from '@/testing/confirmation';
import { pointAtFake, withFakeServices } from '@/testing/fakeServicesJest';
import { openScreen, type RenderedApp } from '@/testing/renderApp';
import { errorLine, pick, press, typeInto } from '@/testing/requestScreenDriver';

const services = withFakeServices();
beforeEach(() => pointAtFake(services.fake));

const songLabel = 'Please make a parody of the song';
const chordsLabel = 'Do you want Chords as well? (select)';
const languageLabel = 'Which language you prefer? (select)';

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

const { promptFormat } = AppVariables;

describe('the submit step', () => {
  it.each([
    {
      form: { song: 'Moonlit Road by Nils Harrow', chords: 'No', language: 'English' },
      request: 'Please make a parody of the song Moonlit Road by Nils Harrow',
    },
    {
      form: { song: 'Moonlit Road\nby NILS Harrow ' },
      request: 'Please make a parody in  of the song Moonlit Road\nby NILS Harrow ',
    },
    {
      form: { song: ' ', language: 'Italian' },
      request: 'Please make a parody in Italian of the song  ',
    },
  ])('shows and sends $request', async ({ form, request }) => {
    const app = await openScreen('ParodyScreen');
    await submit(app, form);
    expect(shownSummary()).toBe('"' + request + '."\n');
    expect(await sentPrompt(app, services.fake)).toBe(request + promptFormat);
  });

  it('keeps the message of an empty song until one character is typed', async () => {
    await openScreen('ParodyScreen');
    await press('Generate parody');
    expect(errorLine()).toBe('The top field cannot be empty');
    await pick(languageLabel, 'Dutch');
    expect(errorLine()).toBe('The top field cannot be empty');
    await typeInto(songLabel, 'a');
    expect(errorLine()).toBe('');
  });

  it('shows the placeholder for the song', async () => {
    await openScreen('ParodyScreen');
    expect(screen.getByLabelText(songLabel).props.placeholder).toBe(
      'Enter an artist and a song. Eg:  “Hotel California by Eagles”',
    );
  });
});

describe('after another request', () => {
  it('a parody after a request from scratch carries only the parody pieces', async () => {
    const app = await openScreen('OriginalScreen');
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
});
