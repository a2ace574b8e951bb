import type { PtcHeadDropDown, PtcStageDropDown } from '../../models/drop_downs';
import type { LinePhoto } from './line_photos';
import type { RecordAddedValues } from './record_added_values';

/** The visit the lines are added to, as the screen names it. */
export interface VisitHeading {
  readonly schoolName: string | null;
  readonly lineCount: number;
  /** Whether the service has the visit: then it can no longer be discarded. */
  readonly synced: boolean;
}

/** Everything the visit details screen shows. */
export interface VisitDetailsView {
  readonly headItems: readonly PtcHeadDropDown[];
  readonly stageItems: readonly PtcStageDropDown[];
  readonly chosenHead: string | null;
  readonly chosenStage: string | null;
  readonly chosenStatus: string | null;
  readonly stagesShown: boolean;
  readonly description: string;
  readonly payment: string;
  /** The photographs of the line, in the order picked. */
  readonly photos: readonly LinePhoto[];
  /** True while picked files are still being prepared. */
  readonly preparing: boolean;
  /** The record-added dialog's values while it is open. */
  readonly dialog: RecordAddedValues | null;
  /** Null until read; then the visit's school and how many lines it holds. */
  readonly visit: VisitHeading | null;
}

/** A line with nothing entered: how the form opens, and what a stored or discarded line leaves. */
export const EMPTY_LINE = {
  chosenHead: null,
  chosenStage: null,
  chosenStatus: null,
  stagesShown: false,
  stageItems: [],
  description: '',
  payment: '',
  photos: [],
  preparing: false,
} as const satisfies Partial<VisitDetailsView>;

/** Whether anything of a line has been typed or picked: only then is there something to lose. */
export function hasLineEntries(view: VisitDetailsView): boolean {
  return (
    view.chosenHead !== null ||
    view.chosenStatus !== null ||
    view.description.length > 0 ||
    view.payment.length > 0 ||
    view.photos.length > 0
  );
}
