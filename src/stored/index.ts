// What the device keeps, one kind to a file: each declared once with its schema, its version and the
// migrations that read what earlier builds wrote (kind.ts), read back through `readKept`.
//   attempt.ts       an offline exam's attempt, and the kept self-test beside it
//   outbox.ts        a waiting submission (made with the form's field list, by the outbox)
//   examDocument.ts  a downloaded exam, as sent, and its header
//   signIn.ts        the token and the address it was issued for
//   keptReply.ts     a reply the query cache keeps (its envelope, under `veltis-kept`)
export * from './kind';
export * from './attempt';
export * from './examDocument';
export * from './outbox';
export * from './signIn';
export * from './keptReply';
export { anyRecord, fieldsObject, isRecord, jsonText, type Members } from './json';
