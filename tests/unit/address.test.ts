/*
 * Pins how a position becomes address text: a geocoder reply is mapped to placemarks, a placemark
 * is joined into one line, and bare coordinates have a written form of their own. The cases fix
 * the exact strings, including the separators left by empty parts, and show that a reply without a
 * usable address gives an empty list instead of an error.
 */
import { describe, expect, it } from 'vitest';
import type { Placemark } from '../../src/platform/geocoder';
import { placemarksFromNominatim } from '../../src/platform/geocoder/web';
import { addressText, coordinatesAddress } from '../../src/views/landing/address_text';

/**
 * Base for the partial placemarks below: a part that a case does not name is an empty string,
 * never undefined.
 */
const EMPTY: Placemark = {
  street: '',
  subLocality: '',
  locality: '',
  postalCode: '',
  country: '',
  administrativeArea: '',
};

describe('addressText', () => {
  // Six parts always give five separators, so an empty placemark still yields five ", " in a row.
  // A comma inside a part is neither escaped nor split.
  it.each<[string, Partial<Placemark>, string]>([
    [
      'all six parts',
      {
        street: 'Jail Road',
        subLocality: 'Gulberg',
        locality: 'Lahore',
        postalCode: '54660',
        country: 'Pakistan',
        administrativeArea: 'Punjab',
      },
      'Jail Road, Gulberg, Lahore, 54660, Pakistan, Punjab',
    ],
    [
      'only the locality and the country',
      { locality: 'Lahore', country: 'Pakistan' },
      ', , Lahore, , Pakistan, ',
    ],
    ['nothing known', {}, ', , , , , '],
    [
      'a part with its own comma',
      { street: '12, Mall Road', country: 'Pakistan' },
      '12, Mall Road, , , , Pakistan, ',
    ],
  ])('joins %s by ", ", keeping empty parts', (_case, parts, text) => {
    expect(addressText({ ...EMPTY, ...parts })).toBe(text);
  });
});

describe('coordinatesAddress', () => {
  it('writes the position in the coordinates form', () => {
    // The whole number 74 must come out as "74.0", which plain number formatting would write as
    // "74".
    expect(coordinatesAddress({ latitude: 31.5204, longitude: 74 })).toBe('31.5204, 74.0');
  });
});

describe('placemarksFromNominatim', () => {
  it('maps road, suburb, city, postcode, country and state', () => {
    const reply = {
      address: {
        road: 'The Mall',
        suburb: 'Anarkali',
        city: 'Lahore',
        postcode: '54000',
        country: 'Pakistan',
        state: 'Punjab',
      },
    };
    expect(placemarksFromNominatim(reply)).toEqual([
      {
        street: 'The Mall',
        subLocality: 'Anarkali',
        locality: 'Lahore',
        postalCode: '54000',
        country: 'Pakistan',
        administrativeArea: 'Punjab',
      },
    ]);
  });

  it('leaves out what is missing and takes a town for the locality', () => {
    // The road is a number here, so it is dropped like a missing part and the street stays empty.
    expect(placemarksFromNominatim({ address: { town: 'Muridke', country: 'Pakistan', road: 42 } })).toEqual([
      { ...EMPTY, locality: 'Muridke', country: 'Pakistan' },
    ]);
  });

  it.each([[{ error: 'Unable to geocode' }], [null], [[]], ['text']])('finds no placemark in %j', (reply) => {
    expect(placemarksFromNominatim(reply)).toEqual([]);
  });
});
