// The read room's one entry point (README.md beside this file): what the routes, the migrations and the tests
// reach of the reads of the record routes.
export { AnswerCache } from './answerCache.ts';
export { findFirst, findMatchingList, findOwnById, type DocText } from './answers.ts';
export { installRecordDocs } from './recordDocs.ts';
