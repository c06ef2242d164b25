import type { ValueWrites, Values, VariableKey } from '@/state/defaults';

// The rules that turn a request form into the prompt pieces of the global variables, and the
// pieces into the summary the confirmation shows and the prompt it sends.

export type OriginalForm = {
  mood: string;
  about: string;
  style: string;
  chords: string;
  key: string;
  language: string;
};
export type ParodyForm = { song: string; chords: string; language: string };
export type FromTextForm = { text: string; chords: string; key: string; language: string };

// The form fields a message can name.
export type FormField = keyof OriginalForm | keyof ParodyForm | keyof FromTextForm;

// What a submit writes, entry by entry in the order written, and whether the confirmation then
// opens. A refused form writes only its message, and names the field the message is about.
export type SubmitOutcome = { writes: ValueWrites; confirms: boolean; field?: FormField };

// Every request screen starts each visit from empty prompt pieces, so a confirmation never shows
// pieces another screen wrote. Flags, the message line and the form itself are left as they are.
export const requestStart: ValueWrites = {
  stoppedRequest: false,
  textToProcess: '',
  addParody: '',
  addTextStory: '',
  addTextStoryFull: '',
  addMood: '',
  addAbout: '',
  addStyle: '',
  addChordsKey: '',
};

const refused = (message: string, field: FormField): SubmitOutcome => ({
  writes: { errorMessage: message },
  confirms: false,
  field,
});

// Chords other than "Yes" or "No" (a picker back on its empty entry) write neither piece.
function chordWrites(chords: string, piece: string): ValueWrites {
  if (chords === 'Yes') return { addChordsKey: piece, addedChord: true };
  if (chords === 'No') return { addedChord: false };
  return {};
}

const keyPiece = (key: string) => '. Include a suggested chord progression in the key of ' + key;

export function originalRequest(form: OriginalForm): SubmitOutcome {
  if (form.mood === '') return refused('Top field cannot be empty', 'mood');
  if (form.about === '') return refused('The field "song about" cannot be empty', 'about');
  if (form.style === '') return refused('The field "in the style of" cannot be empty', 'style');
  const { mood, language } = form;
  return {
    confirms: true,
    writes: {
      errorMessage: '',
      addMood:
        language === 'English'
          ? 'Please write me some lyrics for a ' + mood
          : 'Please write me some lyrics in ' + language + ' for a ' + mood,
      addAbout: ' song about ' + form.about,
      addStyle: ' in the style of ' + form.style,
      ...chordWrites(form.chords, keyPiece(form.key)),
      lyricsType: 'Created from scratch',
    },
  };
}

export function parodyRequest(form: ParodyForm): SubmitOutcome {
  if (form.song === '') return refused('The top field cannot be empty', 'song');
  const { song, language } = form;
  return {
    confirms: true,
    writes: {
      errorMessage: '',
      addParody:
        language === 'English'
          ? 'Please make a parody of the song ' + song
          : 'Please make a parody in ' + language + ' of the song ' + song,
      ...chordWrites(form.chords, " and include the song's chords"),
      lyricsType: 'Parody',
    },
  };
}

export function fromTextRequest(form: FromTextForm): SubmitOutcome {
  if (form.text === '') return refused('The top field cannot be empty', 'text');
  const { text, language } = form;
  const english = language === 'English';
  return {
    confirms: true,
    writes: {
      errorMessage: '',
      addTextStory: english
        ? 'Please make a song from the text submitted'
        : 'Please make a song in ' + language + ' from the text submitted',
      addTextStoryFull:
        'Take this text into account: ' +
        text +
        (english
          ? '. Please generate some lyrics from this text'
          : '. Please generate some lyrics in ' + language + ' from this text'),
      ...chordWrites(form.chords, keyPiece(form.key)),
      lyricsType: 'Created from text or story',
    },
  };
}

// The keys the summary reads, in the order it joins them.
export const summaryKeys = [
  'addMood',
  'addAbout',
  'addStyle',
  'addParody',
  'addTextStory',
  'addChordsKey',
] as const satisfies readonly VariableKey[];

export type SummaryValues = Pick<Values, (typeof summaryKeys)[number]>;

// Leaves out the story itself (addTextStoryFull) and the format instructions; shows the chords
// piece whatever addedChord says.
export function requestSummary(values: SummaryValues): string {
  return '"' + summaryKeys.map((key) => values[key]).join('') + '."\n';
}

// The keys the prompt is joined from.
export const promptKeys = [
  'textToProcess',
  'addParody',
  'addTextStoryFull',
  'addMood',
  'addAbout',
  'addStyle',
  'promptFormat',
  'addChordsKey',
  'chordsFormat',
  'addedChord',
] as const satisfies readonly VariableKey[];

export type PromptValues = Pick<Values, (typeof promptKeys)[number]>;

// Every piece carries its own leading separator, so they are joined with nothing between them.
// `base` is what the confirmation stores first, before the whole prompt replaces it.
export function requestPrompt(values: PromptValues): { base: string; prompt: string } {
  const base = values.textToProcess + values.addParody + values.addTextStoryFull;
  const chords = values.addedChord ? values.addChordsKey + values.chordsFormat : '';
  return {
    base,
    prompt:
      base + values.addMood + values.addAbout + values.addStyle + values.promptFormat + chords,
  };
}
