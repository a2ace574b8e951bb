import type { PtcHeadModel } from './ptc_head_model';
import type { PtcStageModel } from './ptc_stage_model';
import type { SchoolModel } from './school_model';

/** An entry of the school list: the school's name, and its officeId as decimal text. */
export interface SchoolDropDown {
  readonly label: string;
  readonly value: string;
}

/** An entry of the head list: the head's name, and its ptcId as decimal text. */
export interface PtcHeadDropDown {
  readonly label: string;
  readonly value: string;
}

/** An entry of the stage list: the stage's name, and its ptcStageId as decimal text. */
export interface PtcStageDropDown {
  readonly label: string;
  readonly value: string;
}

// Stored rows never hold null here (NOT NULL columns); an unstored record shows as an empty entry.
function decimal(id: number | null): string {
  return id === null ? '' : String(id);
}

export function schoolDropDown(school: SchoolModel): SchoolDropDown {
  return { label: school.officeName ?? '', value: decimal(school.officeId) };
}

export function ptcHeadDropDown(head: PtcHeadModel): PtcHeadDropDown {
  return { label: head.ptcHead ?? '', value: decimal(head.ptcId) };
}

export function ptcStageDropDown(stage: PtcStageModel): PtcStageDropDown {
  return { label: stage.ptcStage ?? '', value: decimal(stage.ptcStageId) };
}
