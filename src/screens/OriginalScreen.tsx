import type { Picker } from '@react-native-picker/picker';
import { useRef, useState } from 'react';
import type { TextInputInstance } from 'react-native';

import { attempt } from '@/lib/guard';
import { originalRequest, type FormField } from '@/lib/songRequest';
import { useOpenRoute } from '@/routing/openRoute';
import { useSetValue } from '@/state/GlobalVariableProvider';
import { writeValues } from '@/state/writeValues';
import { imageTable } from '@/theme/assets';

import { focusField, type FieldRef } from './access/fieldFocus';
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

export function OriginalScreen() {
  const setValue = useSetValue();
  const openRoute = useOpenRoute();
  const [mood, setMood] = useState('');
  const [about, setAbout] = useState('');
  const [style, setStyle] = useState('');
  const [chords, setChords] = useState('No');
  const [key, setKey] = useState('');
  const [language, setLanguage] = useState('');
  const moodField = useRef<Picker<string>>(null);
  const aboutField = useRef<TextInputInstance>(null);
  const styleField = useRef<TextInputInstance>(null);
  const fields: Partial<Record<FormField, FieldRef>> = {
    mood: moodField,
    about: aboutField,
    style: styleField,
  };
  useRequestFocus();

  function changeAbout(text: string) {
    setValue('errorMessage', '');
    // The default Unicode mapping, whatever the phone's language.
    setAbout(text.toLowerCase());
  }

  function changeStyle(text: string) {
    setValue('errorMessage', '');
    setStyle(text);
  }

  const generateLyrics = () =>
    attempt(() => {
      const request = originalRequest({ mood, about, style, chords, key, language });
      writeValues(setValue, request.writes);
      if (request.confirms) openRoute('ConfirmScreen');
      else focusField(request.field && fields[request.field]);
    });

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
