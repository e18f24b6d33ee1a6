// Texts that both the pending list and the exam screen show.

/** The server's refusal of an exam's download: this student has given it. */
export const EXAM_GIVEN = 'Exam Alreday given';

export const NOT_SENT = 'Your answers are saved on this device and will be sent when you are online.';
