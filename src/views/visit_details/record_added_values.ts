import type { VisitInputKey } from '../../navigation/route_names';

/** What the record-added dialog carries: the visit, by value, so its actions read nothing back. */
export type RecordAddedValues = Readonly<Record<VisitInputKey, string | null>>;

export const RECORD_ADDED_TITLE = 'Record Added Successfully!';
export const RECORD_ADDED_MESSAGE = 'To Add New Record,\nClick Continue\nIf Completed Click Finish';
