// Every statement this app runs against the exam database.

export const FIND_TABLE = "SELECT name FROM sqlite_master WHERE type='table' AND name='Examdata'";

export const DROP_TABLE = 'DROP TABLE IF EXISTS Examdata';

export const CREATE_TABLE =
  'CREATE TABLE IF NOT EXISTS Examdata(ID INTEGER, exName VARCHAR(255), exMarks INTEGER, exNoQue INTEGER, exTime VARCHAR(255), exTc VARCHAR(255), is_given INTEGER, is_download INTEGER, userId VARCHAR(255))';

export const LIST_EXAMS = 'SELECT * FROM Examdata';

export const INSERT_EXAM =
  'INSERT INTO Examdata (ID, exName, exMarks, exNoQue, exTime, exTc, is_given, is_download, userId) VALUES (?,?,?,?,?,?,?,?,?)';

// The version of what the store keeps (the rows' header values, the documents as sent), beside the
// table in the database's own header rather than in a table or a document.
export const READ_VERSION = 'PRAGMA user_version';

export const writeVersion = (version: number) => `PRAGMA user_version = ${Math.trunc(version)}`;
