import { useCallback, useEffect, useRef, useState } from 'react';

import { attemptStore } from '../examKit/attempts';
import { SELF_TEST_SET_ASIDE, loadKeptSelfTest, selfTestKey } from '../examKit/selfTestView/keptSelfTest';
import { studentSlot } from '../examKit/store';
import { useRegainedFocus } from '../navigation/useNav';
import { readToken } from '../net/token';
import { showToast } from '../theme/toast';

/** What the setup screen offers to continue: the signed-in student's test that was cut off. */
export type KeptCard = {
  name: string;
  exam_res: unknown;
  /** seconds; 0 runs no countdown */
  duration: number;
  startedAt: number;
};

export type KeptSelfTestState = {
  card: KeptCard | null;
  /** Removes the kept test once a new one takes its place (the student agreed to it). */
  forget: () => Promise<void>;
};

/** Reads the kept self-test of whoever is signed in now, when the screen is first shown and on every regained focus. */
export function useKeptSelfTest(): KeptSelfTestState {
  const [card, setCard] = useState<KeptCard | null>(null);
  const student = useRef<string | null>(null);
  const latest = useRef(0);

  const read = useCallback(() => {
    const mine = (latest.current += 1);
    void (async () => {
      const slot = await studentSlot((await readToken()) ?? '');
      const loaded = await loadKeptSelfTest(attemptStore, slot);
      // A later read (another focus) or a forget took over.
      if (mine !== latest.current) return;
      student.current = slot;
      if (loaded.kind === 'set-aside') showToast(SELF_TEST_SET_ASIDE);
      if (loaded.kind !== 'resumed') {
        setCard(null);
        return;
      }
      const { test, state, exam_res } = loaded.attempt;
      setCard({ name: test.exName, exam_res, duration: state.duration, startedAt: state.startedAt ?? 0 });
    })();
  }, []);

  useEffect(() => {
    read();
    return () => {
      latest.current += 1;
    };
  }, [read]);
  useRegainedFocus(read);

  const forget = useCallback(async () => {
    latest.current += 1;
    setCard(null);
    if (student.current !== null) await attemptStore.remove(selfTestKey(student.current));
  }, []);

  return { card, forget };
}
