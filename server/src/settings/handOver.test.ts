import assert from 'node:assert/strict';
import { it } from 'node:test';

import { loadConfig } from './config.js';
import { handedSettings, settingsForWorkers } from './handOver.js';

it('hands a worker the settings its primary checked, the model renames and lists included', () => {
  const config = loadConfig({
    HOST: '127.0.0.1',
    OPENAI_API_KEY: 'sk-test',
    MODEL_MAP: 'gpt-3.5-turbo-0125=gpt-4o-mini',
    TRUST_PROXY: '10.0.0.1,10.0.0.2',
    CORS_ORIGINS: 'https://app.example',
    WORKERS: '3',
  });
  const handed = handedSettings({ ...settingsForWorkers(config) });
  assert.deepStrictEqual(handed, config);
  assert.equal(handed?.modelMap.get('gpt-3.5-turbo-0125'), 'gpt-4o-mini');
  assert.equal(handedSettings({}), null);
});
