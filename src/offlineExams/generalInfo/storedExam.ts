import { useCallback, useEffect, useState } from 'react';

import type { Link } from '../../net/result';
import { useLoads } from '../../net/useLoads';
import { shortToast } from '../../theme/toast';
import { firstPageFragments, warmOfflineExamHtml } from '../../examKit/screen';
import { examStore } from '../../examKit/store';
import type { ExamId } from '../../examKit/store';
import { examAPI } from '../api';
import { openStoredExam, refetchDocument } from '../quiz/openExam';
import type { OpenedExam, Unavailable } from '../quiz/openExam';
import { handOver, readAhead, readingAhead } from '../quiz/readAhead';

export type StoredExam = {
  /** What the read of the exam's document on this device found; null while it reads (or nothing is offered). */
  problem: Unavailable | null;
  fetching: boolean;
  /** Downloads the document again (needs a connection: offline it sends nothing and says so), then reads it. */
  refetch: () => void;
  /** Hands what was read to the exam screen about to open. */
  handOver: () => void;
};

/**
 * The exam under "Start Exam", read from the device while its terms are on show (and the first question's
 * views readied) so that the press costs only the drawing; a document missing or damaged is told here,
 * before the exam is started. The read is let go when the screen is left any other way than the button.
 */
export function useStoredExam(opens: ExamId | undefined, focused: boolean): StoredExam {
  // A download again is a load of its own: it reads the token, and says so when there is no connection.
  const { load } = useLoads(undefined, { offline: 'toast' });
  const [found, setFound] = useState<{ examid: ExamId; problem: Unavailable | null } | null>(null);
  const [fetching, setFetching] = useState(false);
  // A new read after a download again.
  const [round, setRound] = useState(0);

  useEffect(() => {
    if (opens === undefined || !focused) return;
    warmOfflineExamHtml();
    const letGo = readAhead(opens, () => openStoredExam(opens));
    let here = true;
    void readingAhead(opens)?.then(
      (opened: OpenedExam) => {
        if (!here) return;
        setFound({ examid: opens, problem: opened.ok ? null : opened.problem });
        // Once read, the first question's own pages are loaded ahead too.
        const first = opened.ok ? firstPageFragments(opened.engine) : undefined;
        if (first) warmOfflineExamHtml(first);
      },
      () => undefined,
    );
    return () => {
      here = false;
      letGo();
    };
  }, [opens, focused, round]);

  const refetch = useCallback(() => {
    if (opens === undefined || fetching) return;
    setFetching(true);
    void load(async (step) => {
      const services = { fetchExam: (link: Link, id: ExamId) => step.send(examAPI(link, id)), writeExamDocument: (id: ExamId, data: unknown) => examStore.writeExamDocument(id, data), toast: shortToast };
      const ok = await step.wait(refetchDocument(services, opens, step.link()));
      setFetching(false);
      if (ok) setRound((r) => r + 1);
    });
  }, [fetching, load, opens]);

  const problem = opens !== undefined && found?.examid === opens ? found.problem : null;
  return { problem, fetching, refetch, handOver: () => opens !== undefined && handOver(opens) };
}
