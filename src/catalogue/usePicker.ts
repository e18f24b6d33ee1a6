import { useEffect, useMemo, useRef, useState } from 'react';

import { useRegainedFocus } from '../navigation/useNav';
import type { CatalogueId, SubjectRecord } from '../net/catalogue';
import { useLoads, type Loads } from '../net/useLoads';
import { loadChapters, loadPicker, loadTopics } from './flows';
import type { PickerStore } from './flows';
import { chapterTicked, initialPicker, sheetSet, subjectChosen, topicTicked, topicsRequested } from './picker';
import type { PickerState, SheetName } from './picker';

export type Picker = {
  state: PickerState;
  /** The time of the kept subject list shown for want of a fresh one; null while the list is fresh. */
  copyAt: number | null;
  /** The setup screen's own presses go out with the token of the picker's last load. */
  press: Loads['press'];
  chooseSubject: (subject: SubjectRecord) => void;
  tickChapter: (index: number) => void;
  tickTopic: (index: number) => void;
  openTopics: () => void;
  openSheet: (sheet: SheetName) => void;
  closeSheet: (sheet: SheetName) => void;
};

/** The picker's state and actions for a setup screen; loads on first show and on every regained focus. */
export function usePicker(initialSubjectId: CatalogueId, connectedAtStart: boolean | undefined): Picker {
  const { load, choose, press } = useLoads(connectedAtStart, { offline: 'toast', absentToken: '' });
  const [state, setState] = useState(() => initialPicker(initialSubjectId));
  const live = useRef(state);
  const [copyAt, setCopyAt] = useState<number | null>(null);

  const picker = useMemo(() => {
    const store: PickerStore = {
      read: () => live.current,
      update: (change) => {
        const next = change(live.current);
        if (next === live.current) return;
        live.current = next;
        setState(next);
      },
    };
    return {
      load: () => void load((step) => loadPicker(store, step, step.guard(setCopyAt))),
      actions: {
        press,
        chooseSubject: (subject: SubjectRecord) => {
          store.update((s) => subjectChosen(s, subject));
          void choose('chapters', (step) => loadChapters(store, step, subject));
        },
        tickChapter: (index: number) => store.update((s) => chapterTicked(s, index)),
        tickTopic: (index: number) => store.update((s) => topicTicked(s, index)),
        openTopics: () => {
          store.update(topicsRequested);
          void choose('topics', (step) => loadTopics(store, step));
        },
        openSheet: (sheet: SheetName) => store.update((s) => sheetSet(s, sheet, true)),
        closeSheet: (sheet: SheetName) => store.update((s) => sheetSet(s, sheet, false)),
      },
    };
  }, [choose, load, press]);

  useEffect(() => picker.load(), [picker]);
  useRegainedFocus(picker.load);

  return { state, copyAt, ...picker.actions };
}
