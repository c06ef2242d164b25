import { builtInEnvironment } from '@/config/settings';

export type VariableValue = string | boolean | string[];

const promptFormat =
  ', generate a title for the lyrics and format the results as a JSON string with the properties “title” and “lyrics”, like so: {"title": "Song title", "lyrics": "Song lyrics"}. Format words like Verse and Chorus as "(Verse 1)" and "(Chorus)" separated with a blank line character';

const chordsFormat =
  ' and place it within brackets inline with the lyrics property value thoughout the verse an chorus, like so: (Verse) [C] Amazing [G] Grace, How [Am] sweet the [F] sound, That [C] saved a [G] wretch like [C] me.';

export const AppVariables = {
  addAbout: '',
  addChordsKey: '',
  addedChord: false,
  addedChordFormat: '',
  additionalPrompt: '',
  addMood: '',
  addParody: '',
  addStyle: '',
  addTextStory: '',
  addTextStoryFull: '',
  basePrompt: '',
  chordsFormat,
  errorMessage: '',
  favouriteKey: ['C', 'D', 'E', 'F', 'G', 'A', 'B', '', 'Cm', 'Dm', 'Em', 'Fm', 'Gm', 'Am', 'Bm'],
  finalPrompt: '',
  languageList: [
    'English',
    'Spanish',
    'French',
    'Mandarin',
    'Hindi',
    'Arabic',
    'Russian',
    'Bengali',
    'Portuguese',
    'Japanese',
    'German',
    'Korean',
    'Turkish',
    'Italian',
    'Dutch',
    'Polish',
    'Vietnamese',
    'Tamil',
    'Swedish',
    'Romanian',
    'Gujarati',
    'Ukrainian',
    'Finnish',
    'Filipino',
    'Greek',
    'Hungarian',
    'Hebrew',
    'Czech',
    'Slovak',
    'Norwegian',
    'Danish',
    'Thai',
    'Malay',
  ],
  lyricsCopied: false,
  lyricsTitle: '',
  lyricsType: '',
  moodList: ['happy', 'sad', 'angry', 'loving', 'peaceful'],
  promoModal: true,
  promoVideo: '',
  promptFormat,
  promptToSend: '',
  result: '',
  stoppedRequest: false,
  successMessage: '',
  textToProcess: '',
  wantChords: ['No', 'Yes'],
};

// Read back from storage only as the type each has here (deviceStorage checks it).
export const DeviceVariables: { __env__: string } = {
  __env__: builtInEnvironment,
};

// Every key the app knows, with the type of its value: a misspelt key or a value of the wrong
// type does not compile.
export type Values = typeof AppVariables & typeof DeviceVariables;
export type VariableKey = keyof Values;
export type ValueWrites = Partial<Values>;

// Values as storage gives them back: keyed by text, each of any type the table takes.
export type StoredValues = { [key: string]: VariableValue };

// The table as the store holds it: the known keys, and any key a write added.
export type VariableTable = Values & { [added: string]: VariableValue };

export const defaultTable: VariableTable = { ...AppVariables, ...DeviceVariables };
