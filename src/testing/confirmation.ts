// What the confirmation shows for a submitted request, and the prompt it sends on "Yes, start
// generating", read as a person and the chat service would see them.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { FakeServices } from './fakeServices';
import type { RenderedApp } from './renderApp';

export function shownSummary(): string {
  return screen.getByTestId('requestSummary').props.children;
}

export async function sentPrompt(app: RenderedApp, fake: FakeServices): Promise<string> {
  const before = fake.requests.length;
  await fireEvent.press(screen.getByRole('button', { name: 'Yes, start generating' }));
  await waitFor(() => expect(app.currentRoute()).toBe('ResultScreen'));
  const [chat, ...more] = fake.requests.slice(before).filter((request) => request.route === 'chat');
  expect(more).toEqual([]);
  return JSON.parse(chat?.body ?? '{}').messages.at(-1).content;
}
