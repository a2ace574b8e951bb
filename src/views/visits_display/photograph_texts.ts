/**
 * Fixed wording for a visit's photographs, kept apart from any component.
 */
export const UNREADABLE_PHOTOGRAPH_TEXT = 'Photograph cannot be read';
export const VISIT_IMAGES_HEADING = 'Visit Images';
