/*
 * Holds the picker's state for a setup screen and connects it to the request flows. Actions go
 * through a small store whose newest state sits in a ref, and a change is then passed to React for
 * drawing. Requests answer later, so the flows ask the store whether the screen is still there
 * before they apply a reply.
 */
import { useEffect, useMemo, useRef, useState } from 'react';

import { readToken } from '../../account/token';
import { useRegainedFocus } from '../../app/navigation/useNav';
import { getChapterList, getSubjectList, getTopicList } from '../../net/catalogue';
import type { CatalogueId, SubjectRecord } from '../../net/catalogue';
import { useConnected } from '../../platform/network/useConnected';
import { shortToast } from '../../theme/toast';
import { chooseSubject, loadPicker, openTopics } from './flows';
import type { PickerServices, PickerStore } from './flows';
import { chapterTicked, initialPicker, sheetSet, topicTicked } from './picker';
import type { PickerState, SheetName } from './picker';

export type Picker = {
  state: PickerState;
  /** The token read by the last load. */
  token: () => string;
  isConnected: () => boolean;
  chooseSubject: (subject: SubjectRecord) => void;
  tickChapter: (index: number) => void;
  tickTopic: (index: number) => void;
  openTopics: () => void;
  openSheet: (sheet: SheetName) => void;
  closeSheet: (sheet: SheetName) => void;
};

/** The picker's state and actions for a setup screen; loads on first show and on every regained focus. */
export function usePicker(initialSubjectId: CatalogueId, connectedAtStart: boolean | undefined): Picker {
  const { isConnected } = useConnected(connectedAtStart);
  const [state, setState] = useState(() => initialPicker(initialSubjectId));
  // The state variable belongs to one render; the ref gives a late reply the newest state even
  // when no render has happened since.
  const live = useRef(state);
  const alive = useRef(true);
  // Empty until the first load has read it; a request sent earlier would carry an empty token.
  const token = useRef('');

  // Kept between renders, because the effect below depends on it: a new object on each render
  // would load again each time.
  const picker = useMemo(() => {
    const store: PickerStore = {
      read: () => live.current,
      update: (change) => {
        const next = change(live.current);
        // A change that hands back the same object means nothing happened, so no render is asked
        // for.
        if (next === live.current) return;
        // Written before setState, so that two updates in a row build on each other instead of
        // both starting from the drawn state.
        live.current = next;
        setState(next);
      },
      token,
      alive: () => alive.current,
    };
    const services: PickerServices = {
      readToken,
      isConnected,
      getSubjectList,
      getChapterList,
      getTopicList,
      toast: shortToast,
    };
    return {
      load: () => void loadPicker(services, store),
      actions: {
        token: () => token.current,
        isConnected,
        chooseSubject: (subject: SubjectRecord) => void chooseSubject(services, store, subject),
        tickChapter: (index: number) => store.update((s) => chapterTicked(s, index)),
        tickTopic: (index: number) => store.update((s) => topicTicked(s, index)),
        openTopics: () => void openTopics(services, store),
        openSheet: (sheet: SheetName) => store.update((s) => sheetSet(s, sheet, true)),
        closeSheet: (sheet: SheetName) => store.update((s) => sheetSet(s, sheet, false)),
      },
    };
  }, [isConnected]);

  useEffect(() => {
    // Set again here because the cleanup of an earlier run leaves it false, and replies would then
    // be dropped for good.
    alive.current = true;
    picker.load();
    return () => {
      alive.current = false;
    };
  }, [picker]);
  useRegainedFocus(picker.load);

  return { state, ...picker.actions };
}
