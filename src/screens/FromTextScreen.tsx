import { useRef, useState } from 'react';
import { Text, type TextInputInstance } from 'react-native';

import { fromTextRequest } from '@/lib/songRequest';
import { roomLeftText } from '@/lib/textLimit';
import { useClearError } from '@/state/clearError';
import { imageTable } from '@/theme/assets';
import { TextStyles } from '@/theme/TextStyles';
import { useStyler } from '@/theme/useStyler';

import { BottomArea } from './frame/BottomArea';
import { BottomButton } from './frame/BottomButton';
import { FullScreenSheet } from './frame/FullScreenSheet';
import { HeadingPair } from './frame/HeadingPair';
import { KeyboardBody } from './frame/KeyboardBody';
import { PictureButton } from './frame/PictureButton';
import { RequestPicker } from './frame/RequestPicker';
import { ScreenContainer } from './frame/ScreenContainer';
import { TabwrightLine } from './frame/TabwrightLine';
import { TextField } from './frame/TextField';
import { TopSection } from './frame/TopSection';
import { useRequestFocus } from './requestFocus';
import { useRequestSubmit } from './requestSubmit';

const howToLabel = 'How to create from story or text?';
const howToTitle = 'How to create your lyrics from a story or text';

export const howToText = [
  'To start, simply paste or type your story into the field provided. You can also select chords in the fields below.',
  'Next, press the "Generate from text" button at the bottom. The generated prompt will be displayed in the next screen inside quotes. ',
  'Check that the prompt makes sense. If you\'d like to modify something, simply click on the "No, let\'s go back" button provided below. If everything is ok then go ahead and press the "Yes, start generating" button. ',
  'The next screen should show your generated lyrics. You can repeat this process as many times as you want.',
].join('\n\n');

export function FromTextScreen() {
  const clearError = useClearError();
  const s = useStyler();
  const [text, setText] = useState('');
  const [chords, setChords] = useState('No');
  const [key, setKey] = useState('C');
  const [language, setLanguage] = useState('English');
  const [helpShown, setHelpShown] = useState(false);
  const textField = useRef<TextInputInstance>(null);
  useRequestFocus();
  const roomLeft = roomLeftText(text.length);

  function changeText(typed: string) {
    setText(typed);
    clearError();
  }

  function showHowTo() {
    clearError();
    setHelpShown(true);
  }

  function closeHowTo() {
    setHelpShown(false);
  }

  const generateFromText = useRequestSubmit(
    () => fromTextRequest({ text, chords, key, language }),
    { text: textField },
  );

  return (
    <ScreenContainer look="Main">
      <TopSection />
      <KeyboardBody>
        <HeadingPair
          kicker="Generate from story or text"
          heading="Tell me about the story or the text you want to make into a song"
        />
        <TextField
          label="Please make a song from this text"
          fieldRef={textField}
          value={text}
          onChangeText={changeText}
          placeholder="Type or paste your story or text here"
          look="Input Area Medium"
        />
        {roomLeft ? <Text style={s.style(TextStyles, 'Room Left')}>{roomLeft}</Text> : null}
        <RequestPicker kind="chords" value={chords} onValueChange={setChords} />
        <TabwrightLine clearsError="beforeOpening" />
        <RequestPicker kind="key" value={key} onValueChange={setKey} />
        <RequestPicker kind="language" value={language} onValueChange={setLanguage} />
        <PictureButton
          label={howToLabel}
          image={imageTable.TunewiseQuestion}
          onPress={showHowTo}
          pressableLook="Small Button Pressable"
          look="Small Button Outline"
          imageLook="Small Button Image"
          textLook="H6"
        />
        <BottomArea>
          <BottomButton
            label="Generate from text"
            image={imageTable.TunewiseGenerate}
            onPress={generateFromText}
          />
        </BottomArea>
      </KeyboardBody>
      <FullScreenSheet
        name={howToTitle}
        onEscape={closeHowTo}
        visible={helpShown}
        scroll="Modal Scroll"
      >
        <Text accessibilityRole="header" style={s.style(TextStyles, 'H1')}>
          {howToTitle}
        </Text>
        <Text style={s.style(TextStyles, 'Body 5')}>{howToText}</Text>
        <BottomButton
          label="Close"
          image={imageTable.TunewiseCancel}
          onPress={closeHowTo}
          look="Bottom Button Outline"
          imageLook="Small Button Image"
          pressableLook="Bottom Button Modal"
        />
      </FullScreenSheet>
    </ScreenContainer>
  );
}
