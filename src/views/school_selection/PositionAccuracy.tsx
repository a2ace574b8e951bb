/** Beyond this radius a position may well place the visit at the wrong school. */
export const ACCURACY_WARNING_METRES = 100;

/** How exactly the visit's position is known: "±12 m", with a warning when it is coarse. */
export function PositionAccuracy({ metres }: { metres: string | null }) {
  const value = metres === null ? NaN : Number(metres);
  if (!Number.isFinite(value)) return null;
  const coarse = value > ACCURACY_WARNING_METRES;
  return (
    <p className={coarse ? 'school-accuracy school-accuracy--coarse' : 'school-accuracy'} role="status">
      Position accurate to ±{Math.round(value)} m
      {coarse
        ? '. That is coarse: go back, move to open sky and tap Start Visit again for a better position.'
        : ''}
    </p>
  );
}
