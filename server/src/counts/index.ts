export {
  countNames,
  countsReadAccepted,
  countsReadAcceptedHeader,
  countsReadHeader,
  parseCountsRead,
} from './countsProtocol.js';
export type { CountName, CountsRead, CountsReadParse } from './countsProtocol.js';
