import { DETAIL_TABLE, type MonitoringVisitDetailsModel } from '../../models/monitoring_visit_details_model';
import { VISIT_TABLE, type MonitoringVisitModel } from '../../models/monitoring_visit_model';
import { RELEASE_TABLE, type MonitoringVisitReleaseModel } from '../../models/monitoring_visit_release_model';
import { IMAGE_TABLE, type MVisitImagesModel } from '../../models/mvisit_images_model';
import { formValues } from '../../models/record_table';
import { EncodedFormValue } from '../../network_module/request';

/**
 * The fields of one upload post, in the order the service reads them, every value as text; a
 * photograph read from the database comes already encoded.
 */
export type UploadForm = readonly (readonly [string, string | EncodedFormValue])[];

/** Integers in decimal, texts as stored, an absent value as the text "null". */
export function formText(value: number | string | null): string {
  return value === null ? 'null' : String(value);
}

function asText(fields: readonly (readonly [string, number | string | null])[]): UploadForm {
  return fields.map(([name, value]) => [name, formText(value)] as const);
}

/** The visit goes under the server's id; its local id stays on the device. */
export function visitForm(visit: MonitoringVisitModel, serverVisitId: number | null): UploadForm {
  return asText(formValues(VISIT_TABLE, visit, { monitoringVisitId: serverVisitId }));
}

/** A line names its visit by the visit's local id. */
export function detailForm(detail: MonitoringVisitDetailsModel, serverDetailId: number | null): UploadForm {
  return asText(formValues(DETAIL_TABLE, detail, { mVisitDid: serverDetailId }));
}

// The form field the Base64 text goes in.
const PHOTOGRAPH_FIELD = IMAGE_TABLE.fields.find((field) => field.column === 'mVisitImage')?.form;

/**
 * A photograph names its line by the line's local id; its Base64 text is read just before the post,
 * as text or already encoded.
 */
export function imageForm(
  image: MVisitImagesModel,
  serverImageId: number | null,
  photograph: string | Blob | null,
): UploadForm {
  if (!(photograph instanceof Blob)) {
    return asText(formValues(IMAGE_TABLE, image, { id: serverImageId, mVisitImage: photograph }));
  }
  const encoded = new EncodedFormValue(photograph);
  const fields = asText(formValues(IMAGE_TABLE, image, { id: serverImageId, mVisitImage: null }));
  return fields.map(([name, value]) => [name, name === PHOTOGRAPH_FIELD ? encoded : value] as const);
}

/** The officer's verification of one fund release. */
export function releaseForm(release: MonitoringVisitReleaseModel): UploadForm {
  return asText(formValues(RELEASE_TABLE, release));
}
