import type { MonitoringVisitDetailsModel } from '../models/monitoring_visit_details_model';
import type { MonitoringVisitModel } from '../models/monitoring_visit_model';
import type { MonitoringVisitReleaseModel } from '../models/monitoring_visit_release_model';
import type { MVisitImagesModel } from '../models/mvisit_images_model';

/** The fields of one upload post, in the order the service reads them, every value as text. */
export type UploadForm = readonly (readonly [string, string])[];

/** Integers in decimal, texts as stored, an absent value as the text "null". */
export function formText(value: number | string | null): string {
  return value === null ? 'null' : String(value);
}

function form(fields: readonly (readonly [string, number | string | null])[]): UploadForm {
  return fields.map(([name, value]) => [name, formText(value)] as const);
}

/** The visit goes under the server's id; its local id stays on the device. */
export function visitForm(visit: MonitoringVisitModel, serverVisitId: number | null): UploadForm {
  return form([
    ['PMV_ID', serverVisitId],
    ['PMU_ID', visit.monitoringUserId],
    ['POFF_ID', visit.officeId],
    ['PVISIT_DATE', visit.visitDate],
    ['PVISIT_DESC', visit.visitDesc],
    ['PENTRY_USER', visit.entryUser],
    ['PENTRY_DATE_TIME', visit.entryDateTime],
    ['PMV_STATUS', visit.monitoringVisitStatus],
    ['PX_LATITUDE', visit.latitude],
    ['PY_LONGITUDE', visit.longitude],
    ['PLOC_ADDRESS', visit.address],
    ['PIMEI_NO', visit.imeiNo],
    ['PDEVICE_TYPE', visit.deviceType],
  ]);
}

/** A line names its visit by the visit's local id. */
export function detailForm(detail: MonitoringVisitDetailsModel, serverDetailId: number | null): UploadForm {
  return form([
    ['PMVD_ID', serverDetailId],
    ['PMV_ID', detail.monitoringVisitId],
    ['PMU_ID', detail.monitoringUserId],
    ['PPAYMENT', detail.payment],
    ['PPTC_ID', detail.ptcId],
    ['PPHS_ID', detail.ptcStageId],
    ['PPTC_STATUS', detail.ptcStatus],
    ['PSTATUS_DETAIL', detail.visitDetailsDesc],
    ['PENTRY_USER', detail.entryUser],
    ['PENTRY_DATE_TIME', detail.entryDateTime],
  ]);
}

/** A photograph names its line by the line's local id; its Base64 text is read just before the post. */
export function imageForm(
  image: MVisitImagesModel,
  serverImageId: number | null,
  photograph: string | null,
): UploadForm {
  return form([
    ['PMVDG_ID', serverImageId],
    ['PMVD_ID', image.mVisitDid],
    ['PMU_ID', image.monitoringUserId],
    ['PMV_ATTACHMENT', photograph],
    ['PFILENAME_MV', image.mVisitFileName],
    ['PMIMETYPE_MV', image.mVisitMimetype],
    ['PENTRY_USER', image.entryUser],
    ['PENTRY_DATE_TIME', image.entryDateTime],
  ]);
}

/** The officer's verification of one fund release. */
export function releaseForm(release: MonitoringVisitReleaseModel): UploadForm {
  return form([
    ['PID', release.PTCRT_ID],
    ['PVER_REMARKS', release.VERIFICATION_REMARKS],
    ['PVD', release.VERIFIED_DATETIME],
    ['PVERIFIED_BY', release.VERIFIED_BY],
    ['PTS', release.PTC_TRANS_STATUS],
  ]);
}
