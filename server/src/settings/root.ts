import path from 'node:path';
import { fileURLToPath } from 'node:url';

// What serving code needs of the settings without their schemas, which a worker never loads.

// The folder holding package.json; relative path settings are resolved against it so that the
// relay finds the same files whichever folder it is started from.
export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

// The longest promotion name the table holds, in characters.
export const promoNameMaxLength = 255;
