import { act, screen, waitFor } from '@testing-library/react-native';

import { requestStart } from '@/lib/songRequest';
import { navigationRef } from '@/routing/navigationRef';
import type { ValueWrites } from '@/state/defaults';
import { sentPrompt, shownSummary } from '@/testing/confirmation';
import { pointAtFake, withFakeServices } from '@/testing/fakeServicesJest';
import { openScreen } from '@/testing/renderApp';
import { errorLine, pick, press, shownEntry, typeInto } from '@/testing/requestScreenDriver';
import { fromScratch, fromText, parody } from '@/testing/workedExamples';

const services = withFakeServices();
beforeEach(() => pointAtFake(services.fake));

const chordsLabel = 'Do you want Chords as well? (select)';
const keyLabel = "What's your favourite key? (select)";
const languageLabel = 'Which language you prefer? (select)';
const placeholder = 'Select an option';

// What the three request screens share, each filled in with its worked example.
const screens = [
  {
    route: 'OriginalScreen',
    submit: 'Generate lyrics',
    example: fromScratch,
    async fill() {
      const { form } = fromScratch;
      await pick('Please write me some lyrics for a', form.mood);
      await typeInto('song about', form.about);
      await typeInto('in the style of', form.style);
      await pick(chordsLabel, form.chords);
      await pick(keyLabel, form.key);
      await pick(languageLabel, form.language);
    },
    refused: 'Top field cannot be empty',
    firstEntries: {
      'Please write me some lyrics for a': placeholder,
      [chordsLabel]: 'No',
      [keyLabel]: placeholder,
      [languageLabel]: placeholder,
    },
    kept: ['song about', fromScratch.form.about],
  },
  {
    route: 'ParodyScreen',
    submit: 'Generate parody',
    example: parody,
    async fill() {
      const { form } = parody;
      await typeInto('Please make a parody of the song', form.song);
      await pick(chordsLabel, form.chords);
      await pick(languageLabel, form.language);
    },
    refused: 'The top field cannot be empty',
    firstEntries: { [chordsLabel]: 'No', [languageLabel]: placeholder },
    kept: ['Please make a parody of the song', parody.form.song],
  },
  {
    route: 'FromTextScreen',
    submit: 'Generate from text',
    example: fromText,
    async fill() {
      const { form } = fromText;
      await typeInto('Please make a song from this text', form.text);
      await pick(chordsLabel, form.chords);
      await pick(keyLabel, form.key);
      await pick(languageLabel, form.language);
    },
    refused: 'The top field cannot be empty',
    firstEntries: { [chordsLabel]: 'No', [keyLabel]: 'C', [languageLabel]: 'English' },
    kept: ['Please make a song from this text', fromText.form.text],
  },
] as const;

// A refused form writes no piece: the table is as the visit started it.
const untouched: ValueWrites = { ...requestStart, addedChord: false, lyricsType: '' };

describe.each(screens)(
  '$route',
  ({ route, submit, example, fill, refused, firstEntries, kept }) => {
    async function submitted() {
      const app = await openScreen(route);
      await fill();
      await press(submit);
      await waitFor(() => expect(app.currentRoute()).toBe('ConfirmScreen'));
      return app;
    }

    it('shows and sends its worked example', async () => {
      const app = await submitted();
      expect(app.routeNames()).toEqual(['MenuScreen', route, 'ConfirmScreen']);
      expect(app.values()).toMatchObject(example.writes);
      expect(shownSummary()).toBe(example.summary);
      expect(await sentPrompt(app, services.fake)).toBe(example.prompt);
    });

    it('refuses an empty form with its message and writes no piece', async () => {
      const app = await openScreen(route);
      await pick(chordsLabel, 'Yes');
      await press(submit);
      expect(errorLine()).toBe(refused);
      expect(app.values()).toMatchObject(untouched);
      expect(app.currentRoute()).toBe(route);
    });

    it('starts with each picker on its first entry', async () => {
      await openScreen(route);
      for (const [label, entry] of Object.entries(firstEntries)) {
        expect([label, shownEntry(label)]).toEqual([label, entry]);
      }
    });

    it('coming back empties the pieces and keeps the form; a second submit writes them anew', async () => {
      const app = await submitted();
      await act(() => {
        app.setValues({ textToProcess: 'left over', stoppedRequest: true, errorMessage: 'kept' });
        navigationRef.goBack();
      });
      await waitFor(() => expect(app.currentRoute()).toBe(route));
      expect(app.values()).toMatchObject({
        ...requestStart,
        addedChord: true,
        lyricsType: example.writes.lyricsType,
        errorMessage: 'kept',
      });
      expect(screen.getByLabelText(kept[0]).props.value).toBe(kept[1]);

      await pick(chordsLabel, 'No');
      await press(submit);
      await waitFor(() => expect(app.currentRoute()).toBe('ConfirmScreen'));
      expect(app.values()).toMatchObject({
        ...example.writes,
        addChordsKey: '',
        addedChord: false,
      });
    });
  },
);
