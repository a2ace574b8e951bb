/** The visit's values as texts, under the route parameter names both ways to this screen use. */
export const VISIT_VALUE_KEYS = [
  'id',
  'monitoringUserId',
  'officeId',
  'visitDate',
  'visitDesc',
  'entryUser',
  'entryDateTime',
  'deviceType',
  'imeiNo',
  'address',
  'latitude',
  'longitude',
] as const;

export type VisitValueKey = (typeof VISIT_VALUE_KEYS)[number];

/** What the record-added dialog carries: the visit, by value, so its actions read nothing back. */
export type RecordAddedValues = Readonly<Record<VisitValueKey, string | null>>;

export const RECORD_ADDED_TITLE = 'Record Added Successfully!';
export const RECORD_ADDED_MESSAGE = 'To Add New Record,\nClick Continue\nIf Completed Click Finish';
