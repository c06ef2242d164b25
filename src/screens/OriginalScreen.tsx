import type { Picker } from '@react-native-picker/picker';
import { useRef, useState } from 'react';
import type { TextInputInstance } from 'react-native';

import { originalRequest } from '@/lib/songRequest';
import { useClearError } from '@/state/clearError';
import { imageTable } from '@/theme/assets';

import { BottomArea } from './frame/BottomArea';
import { BottomButton } from './frame/BottomButton';
import { HeadingPair } from './frame/HeadingPair';
import { KeyboardBody } from './frame/KeyboardBody';
import { RequestPicker } from './frame/RequestPicker';
import { ScreenContainer } from './frame/ScreenContainer';
import { TabwrightLine } from './frame/TabwrightLine';
import { TextField } from './frame/TextField';
import { TopSection } from './frame/TopSection';
import { useRequestFocus } from './requestFocus';
import { useRequestSubmit } from './requestSubmit';

export function OriginalScreen() {
  const clearError = useClearError();
  const [mood, setMood] = useState('');
  const [about, setAbout] = useState('');
  const [style, setStyle] = useState('');
  const [chords, setChords] = useState('No');
  const [key, setKey] = useState('');
  const [language, setLanguage] = useState('');
  const moodField = useRef<Picker<string>>(null);
  const aboutField = useRef<TextInputInstance>(null);
  const styleField = useRef<TextInputInstance>(null);
  useRequestFocus();

  function changeAbout(text: string) {
    clearError();
    // The default Unicode mapping, whatever the phone's language.
    setAbout(text.toLowerCase());
  }

  function changeStyle(text: string) {
    clearError();
    setStyle(text);
  }

  const generateLyrics = useRequestSubmit(
    () => originalRequest({ mood, about, style, chords, key, language }),
    { mood: moodField, about: aboutField, style: styleField },
  );

  return (
    <ScreenContainer look="Screen">
      <TopSection />
      <KeyboardBody>
        <HeadingPair
          kicker="Generate lyrics"
          heading="Tell me a little about the song you want to write"
        />
        <RequestPicker kind="mood" value={mood} onValueChange={setMood} fieldRef={moodField} />
        <TextField
          label="song about"
          fieldRef={aboutField}
          value={about}
          onChangeText={changeAbout}
          placeholder="Enter what your lyrics are about. Eg: “Life in the ghetto”, “Broken heart”, etc."
          look="Input Item"
          autoCapitalize="none"
        />
        <TextField
          label="in the style of"
          fieldRef={styleField}
          value={style}
          onChangeText={changeStyle}
          placeholder={'Enter an artist that inspires you. Eg. "Rory Vance", "Nils Harrow", etc.'}
          look="Input Item"
          autoCapitalize="none"
        />
        <RequestPicker kind="chords" value={chords} onValueChange={setChords} />
        <TabwrightLine clearsError="never" />
        <RequestPicker kind="key" value={key} onValueChange={setKey} />
        <RequestPicker
          kind="language"
          value={language}
          onValueChange={setLanguage}
          container="Language Label View"
        />
        <BottomArea>
          <BottomButton
            label="Generate lyrics"
            image={imageTable.TunewiseGenerate}
            onPress={generateLyrics}
          />
        </BottomArea>
      </KeyboardBody>
    </ScreenContainer>
  );
}
