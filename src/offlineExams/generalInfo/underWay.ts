/*
 * Looks up the signed-in student's started attempts and reports whether the given exam is among
 * them; with no exam id the answer is false at once.
 */
import { useEffect, useState } from 'react';

import { readToken } from '../../net/token';
import { attemptStore } from '../../examKit/attempts';
import { studentSlot } from '../../examKit/store';

/** Whether the signed-in student has an attempt at this exam under way: undefined until known. */
export function useAttemptUnderWay(examid: number | string | undefined): boolean | undefined {
  const [known, setKnown] = useState<{ examid: number | string | undefined; underWay: boolean } | null>(null);

  useEffect(() => {
    if (examid === undefined || examid === '') return;
    let live = true;
    void readToken()
      .then(studentSlot)
      .then((slot) => attemptStore.started(slot))
      .then((started) => {
        if (live) setKnown({ examid, underWay: started.has(String(examid)) });
      });
    return () => {
      live = false;
    };
  }, [examid]);

  if (examid === undefined || examid === '') return false;
  // The answer is kept with its exam id, so after a switch to another exam the old one reads as
  // unknown.
  return known?.examid === examid ? known.underWay : undefined;
}
