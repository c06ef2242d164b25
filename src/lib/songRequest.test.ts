import { AppVariables, defaultTable, type ValueWrites } from '@/state/defaults';
import { fromScratch, fromText, parody } from '@/testing/workedExamples';

import {
  fromTextRequest,
  originalRequest,
  parodyRequest,
  requestPrompt,
  requestStart,
  requestSummary,
  type FormField,
  type SubmitOutcome,
} from './songRequest';

const { promptFormat, chordsFormat } = AppVariables;
const keyOf = '. Include a suggested chord progression in the key of ';
const rain = { mood: 'happy', about: 'a rainy day', style: 'Rory Vance' };
const bottle = 'A lighthouse keeper finds a letter in a bottle';

type Row = {
  name: string;
  submit: () => SubmitOutcome;
  // The entries in the order written; a refused form writes its message alone.
  writes: ValueWrites;
  // The field a refusal is about, brought into view and focused by the screen.
  field?: FormField;
  // What the confirmation then shows and sends; absent when the form is refused.
  summary?: string;
  prompt?: string;
};

const rows: Row[] = [
  {
    name: 'the worked example from scratch: in Spanish with chords in G',
    submit: () => originalRequest(fromScratch.form),
    ...fromScratch,
  },
  {
    name: 'from scratch in English without chords: no language words, no chord pieces',
    submit: () => originalRequest({ ...rain, chords: 'No', key: 'G', language: 'English' }),
    writes: {
      errorMessage: '',
      addMood: 'Please write me some lyrics for a happy',
      addAbout: ' song about a rainy day',
      addStyle: ' in the style of Rory Vance',
      addedChord: false,
      lyricsType: 'Created from scratch',
    },
    summary:
      '"Please write me some lyrics for a happy song about a rainy day in the style of Rory Vance."\n',
    prompt:
      'Please write me some lyrics for a happy song about a rainy day in the style of Rory Vance' +
      promptFormat,
  },
  {
    name: 'from scratch with no language, chords and no key, a topic of blanks',
    submit: () => originalRequest({ ...rain, about: '  ', chords: 'Yes', key: '', language: '' }),
    writes: {
      errorMessage: '',
      addMood: 'Please write me some lyrics in  for a happy',
      addAbout: ' song about   ',
      addStyle: ' in the style of Rory Vance',
      addChordsKey: keyOf,
      addedChord: true,
      lyricsType: 'Created from scratch',
    },
    summary:
      '"Please write me some lyrics in  for a happy song about    in the style of Rory Vance' +
      keyOf +
      '."\n',
    prompt:
      'Please write me some lyrics in  for a happy song about    in the style of Rory Vance' +
      promptFormat +
      keyOf +
      chordsFormat,
  },
  {
    name: 'from scratch with the chords picker back on its empty entry: neither chord piece',
    submit: () => originalRequest({ ...rain, chords: '', key: 'D', language: 'English' }),
    writes: {
      errorMessage: '',
      addMood: 'Please write me some lyrics for a happy',
      addAbout: ' song about a rainy day',
      addStyle: ' in the style of Rory Vance',
      lyricsType: 'Created from scratch',
    },
    summary:
      '"Please write me some lyrics for a happy song about a rainy day in the style of Rory Vance."\n',
    prompt:
      'Please write me some lyrics for a happy song about a rainy day in the style of Rory Vance' +
      promptFormat,
  },
  {
    name: 'from scratch without a mood',
    submit: () => originalRequest({ ...rain, mood: '', chords: 'Yes', key: '', language: '' }),
    writes: { errorMessage: 'Top field cannot be empty' },
    field: 'mood',
  },
  {
    name: 'from scratch without a topic',
    submit: () => originalRequest({ ...rain, about: '', chords: 'No', key: '', language: '' }),
    writes: { errorMessage: 'The field "song about" cannot be empty' },
    field: 'about',
  },
  {
    name: 'from scratch without an artist',
    submit: () => originalRequest({ ...rain, style: '', chords: 'No', key: '', language: '' }),
    writes: { errorMessage: 'The field "in the style of" cannot be empty' },
    field: 'style',
  },
  {
    name: 'the worked example of a parody: in French with chords',
    submit: () => parodyRequest(parody.form),
    ...parody,
  },
  {
    name: 'a parody with no language keeps the song as typed, lines and capitals',
    submit: () => parodyRequest({ song: 'Moonlit Road\nby NILS ', chords: 'No', language: '' }),
    writes: {
      errorMessage: '',
      addParody: 'Please make a parody in  of the song Moonlit Road\nby NILS ',
      addedChord: false,
      lyricsType: 'Parody',
    },
    summary: '"Please make a parody in  of the song Moonlit Road\nby NILS ."\n',
    prompt: 'Please make a parody in  of the song Moonlit Road\nby NILS ' + promptFormat,
  },
  {
    name: 'a parody without a song',
    submit: () => parodyRequest({ song: '', chords: 'Yes', language: 'English' }),
    writes: { errorMessage: 'The top field cannot be empty' },
    field: 'song',
  },
  {
    name: 'the worked example from text: in Portuguese with chords in D, the story sent, not shown',
    submit: () => fromTextRequest(fromText.form),
    ...fromText,
  },
  {
    name: 'from text in English ending in a full stop: two in a row, a comma straight after',
    submit: () =>
      fromTextRequest({ text: bottle + '.', chords: 'No', key: 'C', language: 'English' }),
    writes: {
      errorMessage: '',
      addTextStory: 'Please make a song from the text submitted',
      addTextStoryFull:
        'Take this text into account: ' + bottle + '.. Please generate some lyrics from this text',
      addedChord: false,
      lyricsType: 'Created from text or story',
    },
    summary: '"Please make a song from the text submitted."\n',
    prompt:
      'Take this text into account: ' +
      bottle +
      '.. Please generate some lyrics from this text, generate a title for the lyrics' +
      promptFormat.slice(', generate a title for the lyrics'.length),
  },
  {
    name: 'from text without a text',
    submit: () => fromTextRequest({ text: '', chords: 'Yes', key: 'C', language: 'English' }),
    writes: { errorMessage: 'The top field cannot be empty' },
    field: 'text',
  },
];

describe('song requests: form, variables written, summary shown, prompt sent', () => {
  it.each(rows)('$name', ({ submit, writes, field, summary, prompt }) => {
    const outcome = submit();
    expect(outcome.field).toBe(field);
    // Key order is the order of the writes.
    expect(Object.entries(outcome.writes)).toEqual(Object.entries(writes));
    expect(outcome.confirms).toBe(summary !== undefined);
    if (summary === undefined) return;

    const table = { ...defaultTable, ...requestStart, ...outcome.writes };
    expect(requestSummary(table)).toBe(summary);
    const composed = requestPrompt(table);
    expect(composed.prompt).toBe(prompt);
    expect(prompt?.startsWith(composed.base)).toBe(true);
  });

  it('a visit starts from empty pieces, whatever an earlier request left', () => {
    const earlier = {
      ...defaultTable,
      ...originalRequest({ ...rain, chords: 'Yes', key: 'G', language: 'English' }).writes,
    };
    const table = { ...earlier, ...requestStart };
    expect(requestSummary(table)).toBe('"."\n');
    expect(requestPrompt(table).prompt).toBe(promptFormat + chordsFormat);
    expect(table).toMatchObject({
      stoppedRequest: false,
      addedChord: true,
      lyricsType: 'Created from scratch',
    });
  });
});
