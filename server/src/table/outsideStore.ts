import type { Agent } from 'undici';

import { countedUpdates, type TableCall } from './countedUpdate.js';
import type { RecordStore } from './recordStore.js';
import { tableError } from './tableError.js';
import { jsonBody } from '../body/index.js';
import type { KeyedLock } from '../fleet/index.js';
import type { Config } from '../settings/index.js';
import { callUpstream, upstreamReplier } from '../upstream/index.js';

// The outside table service: reads and updates go there with the relay's token, and an update
// with the counts read is added there under the record's lock.
export function outsideStore(config: Config, agent: Agent, recordLock: KeyedLock): RecordStore {
  const sendResult = upstreamReplier({
    name: 'table service',
    credentialSetting: 'AIRTABLE_TOKEN',
    timeoutMs: config.upstreamTimeoutMs,
    secrets: [config.openAiApiKey, config.airtableToken],
    error: (_status, code, message) => tableError(code.toUpperCase(), message),
  });
  // Paths on the outside service are made from settings alone, never from the request: the
  // relay reaches only its one base, table and record.
  const tablePath = `/v0/${config.airtableBase}/advertising`;
  const recordPath = `${tablePath}/${config.promoRecordId}`;

  const callTable: TableCall = (reply, method, path, body, signal) => {
    const headers: Record<string, string> = {
      accept: 'application/json',
      authorization: `Bearer ${config.airtableToken}`,
    };
    if (body !== undefined) headers['content-type'] = 'application/json';
    return callUpstream(agent, {
      url: `${config.airtableUrl}${path}`,
      method,
      headers,
      body,
      ...(reply === null ? {} : { reply, timeoutMs: config.upstreamTimeoutMs }),
      maxAnswerBytes: config.upstreamMaxAnswerBytes,
      signal,
    });
  };

  const counted = countedUpdates({
    recordLock,
    callTable,
    sendResult,
    recordPath,
    answerWithinMs: config.upstreamTimeoutMs,
  });

  return {
    read: async (request, reply) =>
      sendResult(request, reply, await callTable(reply, 'GET', recordPath)),
    async update(request, reply, { updates, counts, typecast, single }) {
      const [only] = updates;
      const path = single ? recordPath : tablePath;
      if (counts === undefined || only === undefined) {
        return sendResult(
          request,
          reply,
          await callTable(reply, 'PATCH', path, jsonBody(request).raw),
        );
      }
      return counted.countedUpdate(request, reply, {
        update: only,
        countsRead: counts,
        typecast,
        single,
        writePath: path,
      });
    },
    service: config.airtableUrl,
    readable: () => true,
    // Writes still under way are awaited (a while) before the relay lets its agent go.
    close: counted.settle,
  };
}
