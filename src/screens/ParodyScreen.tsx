import { useRef, useState } from 'react';
import type { TextInputInstance } from 'react-native';

import { parodyRequest } from '@/lib/songRequest';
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

export function ParodyScreen() {
  const clearError = useClearError();
  const [song, setSong] = useState('');
  const [chords, setChords] = useState('No');
  const [language, setLanguage] = useState('');
  const songField = useRef<TextInputInstance>(null);
  useRequestFocus();

  function changeSong(text: string) {
    setSong(text);
    clearError();
  }

  const generateParody = useRequestSubmit(() => parodyRequest({ song, chords, language }), {
    song: songField,
  });

  return (
    <ScreenContainer look="Screen">
      <TopSection />
      <KeyboardBody>
        <HeadingPair
          kicker="Generate parody lyrics"
          heading="Tell me the name of the song and the artist you want to parody"
        />
        <TextField
          label="Please make a parody of the song"
          fieldRef={songField}
          value={song}
          onChangeText={changeSong}
          placeholder="Enter an artist and a song. Eg:  “Hotel California by Eagles”"
          look="Input Item"
          autoCapitalize="none"
        />
        <RequestPicker kind="chords" value={chords} onValueChange={setChords} />
        <TabwrightLine clearsError="afterOpening" />
        <RequestPicker kind="language" value={language} onValueChange={setLanguage} />
        <BottomArea>
          <BottomButton
            label="Generate parody"
            image={imageTable.TunewiseGenerate}
            onPress={generateParody}
          />
        </BottomArea>
      </KeyboardBody>
    </ScreenContainer>
  );
}
