import { demoData } from '../../../server/src/seed.ts';
import type { Fixture } from './service_fixture';

export const URDU_SCHOOL = 'گورنمنٹ گرلز ہائی سکول نمبر ۲ شاہدرہ، لاہور';
export const LONG_SCHOOL =
  'Government Comprehensive Higher Secondary School for Boys and Girls, Old Ravi Road Extension, Shahdara';
export const URDU_TEXT = 'چھت کی مرمت مکمل ہو گئی ہے، اور دو کمروں میں نئے بینچ رکھے گئے ہیں۔';
export const LONG_TEXT =
  'The roof of the east block was relaid over three weeks; the contractor asked for the second instalment before the plaster dried.';
export const URDU_HEAD = 'مرمت اور دیکھ بھال';

/** The demo data, with schools, heads, stages and releases whose names are Urdu or very long. */
export function urduAndLongData(): Fixture {
  const demo = demoData();
  const [first, second, ...rest] = demo.schools;
  return {
    schools: [{ ...first!, off_name: URDU_SCHOOL }, { ...second!, off_name: LONG_SCHOOL }, ...rest],
    heads: demo.heads.map((head, index) => (index === 0 ? { ...head, ptc_head: URDU_HEAD } : head)),
    stages: demo.stages,
    // The first and fourth wait for a verification; the second is verified.
    releases: demo.releases.map((release, index) =>
      index === 0
        ? { ...release, narration: URDU_TEXT }
        : index === 1
          ? { ...release, narration: LONG_TEXT, ver_remarks: URDU_TEXT }
          : index === 3
            ? { ...release, narration: LONG_TEXT }
            : release,
    ),
  };
}
