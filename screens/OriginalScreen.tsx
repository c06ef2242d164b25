import { useState } from 'react';

import { imageTable } from '../app/assets';
import { log } from '../app/log';
import { useOpenRoute } from '../navigation/openRoute';
import { useSetValue } from '../state/GlobalVariableProvider';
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
  useRequestFocus();

  function changeAbout(text: string) {
    try {
      setValue('errorMessage', '');
      // The default Unicode mapping, whatever the phone's language.
      setAbout(text.toLowerCase());
    } catch (error) {
      log.error(error);
    }
  }

  function changeStyle(text: string) {
    try {
      setValue('errorMessage', '');
      setStyle(text);
    } catch (error) {
      log.error(error);
    }
  }

  function generateLyrics() {
    try {
      if (mood === '') {
        setValue('errorMessage', 'Top field cannot be empty');
        return;
      }
      if (about === '') {
        setValue('errorMessage', 'The field "song about" cannot be empty');
        return;
      }
      if (style === '') {
        setValue('errorMessage', 'The field "in the style of" cannot be empty');
        return;
      }
      setValue('errorMessage', '');
      setValue(
        'addMood',
        language === 'English'
          ? 'Please write me some lyrics for a ' + mood
          : 'Please write me some lyrics in ' + language + ' for a ' + mood,
      );
      setValue('addAbout', ' song about ' + about);
      setValue('addStyle', ' in the style of ' + style);
      if (chords === 'Yes') {
        setValue('addChordsKey', '. Include a suggested chord progression in the key of ' + key);
      }
      if (chords === 'Yes') setValue('addedChord', true);
      else if (chords === 'No') setValue('addedChord', false);
      setValue('lyricsType', 'Created from scratch');
      openRoute('ConfirmScreen');
    } catch (error) {
      log.error(error);
    }
  }

  return (
    <ScreenContainer look="Screen">
      <TopSection />
      <KeyboardBody>
        <HeadingPair
          kicker="Generate lyrics"
          heading="Tell me a little about the song you want to write"
        />
        <RequestPicker kind="mood" value={mood} onValueChange={setMood} />
        <TextField
          label="song about"
          value={about}
          onChangeText={changeAbout}
          placeholder="Enter what your lyrics are about. Eg: “Life in the ghetto”, “Broken heart”, etc."
          look="Input Item"
          autoCapitalize="none"
        />
        <TextField
          label="in the style of"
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
