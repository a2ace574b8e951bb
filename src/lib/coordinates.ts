// Expands JavaScript's exponent form ("1.5e-7", "2e+21") into plain decimal digits.
function plainDecimal(text: string): string {
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, whole = '', fraction = '', exponentText = '0'] = match;
  const exponent = Number(exponentText);
  const digits = whole + fraction;
  const point = whole.length + exponent;
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * A latitude or longitude as the shortest decimal text that reads back to the same double; an
 * integral value keeps ".0" (31 → "31.0"), and no exponent form is used (services parse plain digits).
 */
export function coordinateText(degrees: number): string {
  if (!Number.isFinite(degrees)) return String(degrees);
  if (Object.is(degrees, -0)) return '-0.0';
  const text = plainDecimal(String(degrees));
  return text.includes('.') ? text : `${text}.0`;
}
