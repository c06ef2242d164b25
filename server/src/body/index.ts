export { BodyRefusal, jsonBody, readJsonBodies } from './jsonBody.js';
export type { BodyProblem, JsonBody } from './jsonBody.js';
export { maxJsonDepth, parseStrictJson, replaceTopLevelString } from './strictJson.js';
export { schemaPath, type SchemaError } from './schemaErrors.js';
