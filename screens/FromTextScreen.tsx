import { useState } from 'react';
import { Modal, Platform, ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { imageTable } from '../app/assets';
import { attempt } from '../lib/guard';
import { fromTextRequest } from '../lib/songRequest';
import { useOpenRoute } from '../navigation/openRoute';
import { useSetValue } from '../state/GlobalVariableProvider';
import { writeValues } from '../state/writeValues';
import { ImageStyles } from '../theme/ImageStyles';
import { PressableStyles } from '../theme/PressableStyles';
import { ScrollViewStyles } from '../theme/ScrollViewStyles';
import { TextStyles } from '../theme/TextStyles';
import { useStyler } from '../theme/useStyler';
import { ViewStyles } from '../theme/ViewStyles';
import { dialogProps } from './access/dialog';
import { BottomArea } from './frame/BottomArea';
import { BottomButton } from './frame/BottomButton';
import { DecorativeImage } from './frame/DecorativeImage';
import { HeadingPair } from './frame/HeadingPair';
import { KeyboardBody } from './frame/KeyboardBody';
import { PressableArea } from './frame/PressableArea';
import { RequestPicker } from './frame/RequestPicker';
import { ScreenContainer } from './frame/ScreenContainer';
import { TabwrightLine } from './frame/TabwrightLine';
import { TextField } from './frame/TextField';
import { TopSection } from './frame/TopSection';
import { useRequestFocus } from './requestFocus';
import { scrollFrameAttributes } from './frame/PlainBody';

const howToLabel = 'How to create from story or text?';
const howToTitle = 'How to create your lyrics from a story or text';

export const howToText = [
  'To start, simply paste or type your story into the field provided. You can also select chords in the fields below.',
  'Next, press the "Generate from text" button at the bottom. The generated prompt will be displayed in the next screen inside quotes. ',
  'Check that the prompt makes sense. If you\'d like to modify something, simply click on the "No, let\'s go back" button provided below. If everything is ok then go ahead and press the "Yes, start generating" button. ',
  'The next screen should show your generated lyrics. You can repeat this process as many times as you want.',
].join('\n\n');

export function FromTextScreen() {
  const setValue = useSetValue();
  const openRoute = useOpenRoute();
  const s = useStyler();
  const [text, setText] = useState('');
  const [chords, setChords] = useState('No');
  const [key, setKey] = useState('C');
  const [language, setLanguage] = useState('English');
  const [helpShown, setHelpShown] = useState(false);
  useRequestFocus();

  function changeText(typed: string) {
    setText(typed);
    setValue('errorMessage', '');
  }

  function showHowTo() {
    setValue('errorMessage', '');
    setHelpShown(true);
  }

  function closeHowTo() {
    setHelpShown(false);
  }

  const generateFromText = () =>
    attempt(() => {
      const request = fromTextRequest({ text, chords, key, language });
      writeValues(setValue, request.writes);
      if (request.confirms) openRoute('ConfirmScreen');
    });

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
          value={text}
          onChangeText={changeText}
          placeholder="Type or paste your story or text here"
          look="Input Area Medium"
        />
        <RequestPicker kind="chords" value={chords} onValueChange={setChords} />
        <TabwrightLine clearsError="beforeOpening" />
        <RequestPicker kind="key" value={key} onValueChange={setKey} />
        <RequestPicker kind="language" value={language} onValueChange={setLanguage} />
        <PressableArea
          accessibilityRole="button"
          accessibilityLabel={howToLabel}
          onPress={showHowTo}
          style={s.style(PressableStyles, 'Small Button Pressable')}
        >
          <View style={s.style(ViewStyles, 'Small Button Outline')}>
            <DecorativeImage
              source={imageTable.TunewiseQuestion}
              resizeMode="contain"
              style={s.style(ImageStyles, 'Small Button Image')}
            />
            <Text style={s.style(TextStyles, 'H6')}>{howToLabel}</Text>
          </View>
        </PressableArea>
        <BottomArea>
          <BottomButton
            label="Generate from text"
            image={imageTable.TunewiseGenerate}
            onPress={generateFromText}
          />
        </BottomArea>
      </KeyboardBody>
      <Modal
        {...dialogProps(howToTitle)}
        visible={helpShown}
        animationType="slide"
        transparent={false}
        presentationStyle="fullScreen"
        supportedOrientations={['portrait', 'landscape']}
        // Only Close leaves the page; the system back key does not. On the web, Escape closes it
        // as it closes any dialog.
        onRequestClose={Platform.OS === 'web' ? closeHowTo : () => {}}
      >
        <SafeAreaView
          edges={['top', 'bottom', 'left', 'right']}
          style={{ flex: 1, backgroundColor: s.theme.colors.tunewise_blue20 }}
        >
          <ScrollView
            showsVerticalScrollIndicator={false}
            showsHorizontalScrollIndicator={false}
            style={s.style(ScrollViewStyles, 'Modal Scroll', undefined, scrollFrameAttributes)}
            contentContainerStyle={s.style(ScrollViewStyles, 'Modal Scroll')}
          >
            <View style={s.style(ViewStyles, 'Modal Container')}>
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
            </View>
          </ScrollView>
        </SafeAreaView>
      </Modal>
    </ScreenContainer>
  );
}
