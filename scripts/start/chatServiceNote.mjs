// npm start's closing lines when the relay has no chat service: what that means for the app, and
// how to add a key without losing the rest of server/.env.
export function chatServiceNote(relaySettings) {
  const set = (name) => (relaySettings[name] ?? '').trim() !== '';
  if (set('OPENAI_API_KEY') || set('OPENAI_BASE_URL')) return null;
  return [
    '',
    '[start] The relay has no chat service: generating lyrics fails until it has a key (the',
    '[start] promotion card and the rest of the app work now). To add your OpenAI key: Ctrl-C,',
    '[start] `npm run relay:key` (it asks for the key and keeps the client token and every other',
    '[start] line of server/.env), then `npm start` again. Another OpenAI-compatible service:',
    '[start] "Any OpenAI-compatible service" in server/RELAY.md.',
  ].join('\n');
}
