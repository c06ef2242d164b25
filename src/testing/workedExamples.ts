// One worked example for each request form: the form as filled in, what its submit writes, the
// summary the confirmation shows and the whole prompt it sends. The prompts are written out letter
// for letter, not built from the format texts they contain, so that a changed request text fails.
import type { FromTextForm, OriginalForm, ParodyForm } from '@/lib/songRequest';
import type { ValueWrites } from '@/state/defaults';

type WorkedExample<Form> = {
  form: Form;
  writes: ValueWrites;
  summary: string;
  prompt: string;
};

export const fromScratch: WorkedExample<OriginalForm> = {
  form: {
    mood: 'happy',
    about: 'a rainy day',
    style: 'Rory Vance',
    chords: 'Yes',
    key: 'G',
    language: 'Spanish',
  },
  writes: {
    errorMessage: '',
    addMood: 'Please write me some lyrics in Spanish for a happy',
    addAbout: ' song about a rainy day',
    addStyle: ' in the style of Rory Vance',
    addChordsKey: '. Include a suggested chord progression in the key of G',
    addedChord: true,
    lyricsType: 'Created from scratch',
  },
  summary:
    '"Please write me some lyrics in Spanish for a happy song about a rainy day in the style of ' +
    'Rory Vance. Include a suggested chord progression in the key of G."\n',
  prompt:
    'Please write me some lyrics in Spanish for a happy song about a rainy day in the style of ' +
    'Rory Vance, generate a title for the lyrics and format the results as a JSON string with ' +
    'the properties “title” and “lyrics”, like so: {"title": "Song title", "lyrics": "Song ' +
    'lyrics"}. Format words like Verse and Chorus as "(Verse 1)" and "(Chorus)" separated with a ' +
    'blank line character. Include a suggested chord progression in the key of G and place it ' +
    'within brackets inline with the lyrics property value thoughout the verse an chorus, like ' +
    'so: (Verse) [C] Amazing [G] Grace, How [Am] sweet the [F] sound, That [C] saved a [G] wretch ' +
    'like [C] me.',
};

export const parody: WorkedExample<ParodyForm> = {
  form: { song: 'Moonlit Road by Nils Harrow', chords: 'Yes', language: 'French' },
  writes: {
    errorMessage: '',
    addParody: 'Please make a parody in French of the song Moonlit Road by Nils Harrow',
    addChordsKey: " and include the song's chords",
    addedChord: true,
    lyricsType: 'Parody',
  },
  summary:
    '"Please make a parody in French of the song Moonlit Road by Nils Harrow and include the ' +
    'song\'s chords."\n',
  prompt:
    'Please make a parody in French of the song Moonlit Road by Nils Harrow, generate a title ' +
    'for the lyrics and format the results as a JSON string with the properties “title” and ' +
    '“lyrics”, like so: {"title": "Song title", "lyrics": "Song lyrics"}. Format words like ' +
    'Verse and Chorus as "(Verse 1)" and "(Chorus)" separated with a blank line character and ' +
    "include the song's chords and place it within brackets inline with the lyrics property " +
    'value thoughout the verse an chorus, like so: (Verse) [C] Amazing [G] Grace, How [Am] sweet ' +
    'the [F] sound, That [C] saved a [G] wretch like [C] me.',
};

// The story goes into the prompt but not into the summary.
export const fromText: WorkedExample<FromTextForm> = {
  form: {
    text: 'A lighthouse keeper finds a letter in a bottle',
    chords: 'Yes',
    key: 'D',
    language: 'Portuguese',
  },
  writes: {
    errorMessage: '',
    addTextStory: 'Please make a song in Portuguese from the text submitted',
    addTextStoryFull:
      'Take this text into account: A lighthouse keeper finds a letter in a bottle. Please ' +
      'generate some lyrics in Portuguese from this text',
    addChordsKey: '. Include a suggested chord progression in the key of D',
    addedChord: true,
    lyricsType: 'Created from text or story',
  },
  summary:
    '"Please make a song in Portuguese from the text submitted. Include a suggested chord ' +
    'progression in the key of D."\n',
  prompt:
    'Take this text into account: A lighthouse keeper finds a letter in a bottle. Please ' +
    'generate some lyrics in Portuguese from this text, generate a title for the lyrics and ' +
    'format the results as a JSON string with the properties “title” and “lyrics”, like so: ' +
    '{"title": "Song title", "lyrics": "Song lyrics"}. Format words like Verse and Chorus as ' +
    '"(Verse 1)" and "(Chorus)" separated with a blank line character. Include a suggested chord ' +
    'progression in the key of D and place it within brackets inline with the lyrics property ' +
    'value thoughout the verse an chorus, like so: (Verse) [C] Amazing [G] Grace, How [Am] sweet ' +
    'the [F] sound, That [C] saved a [G] wretch like [C] me.',
};
