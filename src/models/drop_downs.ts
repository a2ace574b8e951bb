import type { PtcHeadModel } from './ptc_head_model';
import type { PtcStageModel } from './ptc_stage_model';
import type { SchoolModel } from './school_model';

/** An entry of a drop-down list: what the list shows, and the record's id as decimal text. */
interface DropDownEntry {
  readonly label: string;
  readonly value: string;
}

/** An entry of the school list: the school's name, and its officeId. */
export type SchoolDropDown = DropDownEntry;
/** An entry of the head list: the head's name, and its ptcId. */
export type PtcHeadDropDown = DropDownEntry;
/** An entry of the stage list: the stage's name, and its ptcStageId. */
export type PtcStageDropDown = DropDownEntry;

// Stored rows never hold null here (NOT NULL columns); an unstored record shows as an empty entry.
function entry(label: string | null, id: number | null): DropDownEntry {
  return { label: label ?? '', value: id === null ? '' : String(id) };
}

export function schoolDropDown(school: SchoolModel): SchoolDropDown {
  return entry(school.officeName, school.officeId);
}

export function ptcHeadDropDown(head: PtcHeadModel): PtcHeadDropDown {
  return entry(head.ptcHead, head.ptcId);
}

export function ptcStageDropDown(stage: PtcStageModel): PtcStageDropDown {
  return entry(stage.ptcStage, stage.ptcStageId);
}
