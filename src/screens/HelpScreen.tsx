import { useRef, useState } from 'react';
import type { TextInputInstance } from 'react-native';

import { attempt } from '@/lib/guard';
import { openFeedbackDraft } from '@/services/mailDraft';
import { useClearError } from '@/state/clearError';
import { useSetValue } from '@/state/GlobalVariableProvider';
import { imageTable } from '@/theme/assets';

import { focusField } from './access/fieldFocus';
import { BottomArea } from './frame/BottomArea';
import { BottomButton } from './frame/BottomButton';
import { HeadingPair } from './frame/HeadingPair';
import { KeyboardBody } from './frame/KeyboardBody';
import { useReportFailure } from './frame/Notice';
import { ScreenContainer } from './frame/ScreenContainer';
import { TextField } from './frame/TextField';
import { TopSection } from './frame/TopSection';

export const emptyMessageError = 'Message field cannot be empty';

// Turns a typed message into a feedback mail draft; the mail application does the sending.
export function HelpScreen() {
  const setValue = useSetValue();
  const clearError = useClearError();
  const [message, setMessage] = useState('');
  const messageField = useRef<TextInputInstance>(null);
  const reportFailure = useReportFailure();

  function changeMessage(text: string) {
    setMessage(text);
    clearError();
  }

  const sendMessage = () =>
    attempt(() => {
      if (message === '') {
        setValue('errorMessage', emptyMessageError);
        focusField(messageField);
        return;
      }
      clearError();
      // Not waited for: the screen stays as it is, and only a refusal comes back to it.
      openFeedbackDraft(message).catch(reportFailure);
    }, reportFailure);

  return (
    <ScreenContainer>
      <TopSection showHelp={false} />
      <KeyboardBody>
        <HeadingPair
          kicker="Help"
          heading="Do you need any help, have a question or want to share feedback?"
        />
        <TextField
          label="Message"
          fieldRef={messageField}
          look="Input Area Medium"
          placeholder="Enter your message here"
          value={message}
          onChangeText={changeMessage}
        />
        <BottomArea>
          <BottomButton
            label="Send message"
            image={imageTable.TunewiseSend}
            onPress={sendMessage}
          />
        </BottomArea>
      </KeyboardBody>
    </ScreenContainer>
  );
}
