import { colors } from '../../theme/colors';
import { notVisitedColor, notVisitedLabel, statusAt, statusColor, statusLabel } from '../engine';
import type { EngineState, StatusCode } from '../engine';

export type PaletteCell = { position: number; number: number; status: StatusCode | undefined };

/** One cell per question of the shown list, numbered as the form numbers them. */
export function paletteCells<E, O>(s: EngineState<E, O>): PaletteCell[] {
  return s.que_opt.map((entry, position) => ({
    position,
    number: s.form.cellNumber(entry, position),
    status: statusAt(s, position),
  }));
}

/** Fill and number colour of a cell: status colour with a white number, or grey with a black one (the theme colour is too dark on it). */
export function cellColors(status: StatusCode | undefined): { background: string; text: string } {
  return status === undefined
    ? { background: colors[notVisitedColor], text: colors.black }
    : { background: colors[statusColor[status]], text: colors.white };
}

/** What a screen reader says for a cell: its number and status, e.g. "Question 12, answered". */
export function cellLabel(cell: PaletteCell): string {
  const status = cell.status === undefined ? notVisitedLabel : statusLabel[cell.status];
  return `Question ${cell.number}, ${status.toLowerCase()}`;
}
