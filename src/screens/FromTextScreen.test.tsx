import { screen, waitFor } from '@testing-library/react-native';

import { AppVariables } from '@/state/defaults';
import { sentPrompt, shownSummary } from '@/testing/confirmation';
import { pointAtFake, withFakeServices } from '@/testing/fakeServicesJest';
import { openScreen } from '@/testing/renderApp';
import { errorLine, pick, press, shownEntry, typeInto } from '@/testing/requestScreenDriver';

const services = withFakeServices();
beforeEach(() => pointAtFake(services.fake));

const textLabel = 'Please make a song from this text';
const chordsLabel = 'Do you want Chords as well? (select)';
const keyLabel = "What's your favourite key? (select)";
const languageLabel = 'Which language you prefer? (select)';
const howTo = 'How to create from story or text?';
const lighthouse = 'A lighthouse keeper finds a letter in a bottle';

type Form = { text: string; chords?: string; key?: string; language?: string };

async function submitted(form: Form) {
  const app = await openScreen('FromTextScreen');
  await typeInto(textLabel, form.text);
  if (form.chords !== undefined) await pick(chordsLabel, form.chords);
  if (form.key !== undefined) await pick(keyLabel, form.key);
  if (form.language !== undefined) await pick(languageLabel, form.language);
  await press('Generate from text');
  await waitFor(() => expect(app.currentRoute()).toBe('ConfirmScreen'));
  return app;
}

const { promptFormat, chordsFormat } = AppVariables;

describe('the submit step', () => {
  it.each([
    {
      name: 'the initial pickers',
      form: { text: lighthouse },
      shown: 'Please make a song from the text submitted',
      sent: `Take this text into account: ${lighthouse}. Please generate some lyrics from this text`,
      chords: '',
    },
    {
      name: 'a text ending in a full stop, with line breaks, chords on the blank key',
      form: { text: ' Line one\nline two.', chords: 'Yes', key: '' },
      shown: 'Please make a song from the text submitted',
      sent: 'Take this text into account:  Line one\nline two.. Please generate some lyrics from this text',
      chords: '. Include a suggested chord progression in the key of ',
    },
  ])(
    'shows the short request and sends the text for $name',
    async ({ form, shown, sent, chords }) => {
      const app = await submitted(form);
      expect(shownSummary()).toBe('"' + shown + chords + '."\n');
      expect(await sentPrompt(app, services.fake)).toBe(
        sent + promptFormat + (chords ? chords + chordsFormat : ''),
      );
    },
  );

  it('typing or opening the how-to page clears the message of an empty text', async () => {
    const app = await openScreen('FromTextScreen');
    await press('Generate from text');
    expect(errorLine()).toBe('The top field cannot be empty');
    await pick(chordsLabel, 'Yes');
    expect(errorLine()).toBe('The top field cannot be empty');
    await typeInto(textLabel, 'a');
    expect(errorLine()).toBe('');
    await typeInto(textLabel, '');
    await press('Generate from text');
    expect(errorLine()).toBe('The top field cannot be empty');
    await press(howTo);
    expect(app.values().errorMessage).toBe('');
  });
});

it('shows the room a long text leaves, and keeps a text past the limit whole', async () => {
  const app = await openScreen('FromTextScreen');
  // 50 characters a sentence: 250,010 in all.
  const story = 'A lighthouse keeper finds a letter in a bottle... '.repeat(5000) + 'The end...';
  await typeInto(textLabel, story.slice(0, 200_000));
  expect(screen.queryByText(/characters? (left|over)/)).toBeNull();
  await typeInto(textLabel, story.slice(0, 249_990));
  expect(screen.getByText('10 characters left of 250,000')).toBeTruthy();
  await typeInto(textLabel, story);
  expect(screen.getByText('10 characters over the limit of 250,000')).toBeTruthy();
  await press('Generate from text');
  await waitFor(() => expect(app.currentRoute()).toBe('ConfirmScreen'));
  expect(app.values().addTextStoryFull).toContain(story);
});

describe('the how-to page', () => {
  it('shows its four paragraphs and Close returns to the form as it was', async () => {
    const app = await openScreen('FromTextScreen');
    await typeInto(textLabel, lighthouse);
    await pick(languageLabel, 'Greek');
    await press(howTo);
    expect(screen.getByText('How to create your lyrics from a story or text')).toBeOnTheScreen();
    const body = screen.getByText(/^To start, simply paste/);
    expect(body.props.children).toBe(
      'To start, simply paste or type your story into the field provided. You can also select chords in the fields below.\n\n' +
        'Next, press the "Generate from text" button at the bottom. The generated prompt will be displayed in the next screen inside quotes. \n\n' +
        'Check that the prompt makes sense. If you\'d like to modify something, simply click on the "No, let\'s go back" button provided below. If everything is ok then go ahead and press the "Yes, start generating" button. \n\n' +
        'The next screen should show your generated lyrics. You can repeat this process as many times as you want.',
    );

    await press('Close');
    expect(screen.queryByText(/^To start, simply paste/)).toBeNull();
    expect(screen.getByLabelText(textLabel).props.value).toBe(lighthouse);
    expect(shownEntry(languageLabel)).toBe('Greek');
    expect(app.currentRoute()).toBe('FromTextScreen');
  });
});
