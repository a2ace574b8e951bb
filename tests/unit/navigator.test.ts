/*
 * Checks the stack of screens kept by Navigator and what it tells its host about the address and
 * history. Opening a route adds or replaces entries, each with its own key and its own copy of the
 * input; going back first closes what is open over the top screen. Tests that look only at the
 * stack attach no host, so a navigator has to work without one.
 */
import { describe, expect, it } from 'vitest';
import { Navigator, urlFor, type NavigationHost } from '../../src/navigation/navigator';
import type { SchoolInput } from '../../src/navigation/route_names';

/**
 * A school input with nothing captured, which tests spread and then override in the fields they
 * care about.
 */
const NOTHING_CAPTURED: SchoolInput = {
  latitude: null,
  longitude: null,
  address: null,
  imeiNo: null,
  deviceType: null,
  accuracy: null,
  fixTime: null,
  fixSource: null,
  mocked: null,
};

/**
 * Writes each address change as one line, such as 'push /school {...}', so a single comparison
 * covers mode, address and state. The exit count is handed out through a function because a plain
 * number would be copied while still 0.
 */
function recordingHost() {
  const shown: string[] = [];
  let exits = 0;
  const host: NavigationHost = {
    showUrl: (url, mode, state) => shown.push(`${mode} ${url} ${JSON.stringify(state)}`),
    exitApp: () => {
      exits += 1;
    },
  };
  return { host, shown, exits: () => exits };
}

function names(navigator: Navigator) {
  return navigator.stack.value.map((entry) => entry.name);
}

describe('Navigator', () => {
  it('replace all leaves the new route alone, so back does nothing and the device back leaves the app', () => {
    const navigator = new Navigator();
    const { host, exits } = recordingHost();
    navigator.attach(host);
    navigator.replaceAll('/landing');
    navigator.push('/school', { ...NOTHING_CAPTURED, latitude: '31.5' });
    navigator.replaceAll('/visit', { id: '1' });
    expect(names(navigator)).toEqual(['/visit']);
    // With one entry left, back keeps it, whereas the device's back button goes on to leave the
    // app.
    navigator.back();
    expect(names(navigator)).toEqual(['/visit']);
    navigator.systemBack();
    expect(exits()).toBe(1);
  });

  it('back closes the menu open over the top screen before it closes the screen', () => {
    const navigator = new Navigator();
    navigator.replaceAll('/landing');
    let menuOpen = true;
    // The menu belongs to the entry on top at this moment, '/landing'. That is why the first back
    // below closes '/changePass' and leaves the menu open, and the second closes the menu without
    // touching the stack.
    navigator.addDismissible(() => {
      menuOpen = false;
    });
    navigator.push('/changePass');
    navigator.back();
    expect(names(navigator)).toEqual(['/landing']);
    expect(menuOpen).toBe(true); // the menu stayed open beneath the pushed screen
    navigator.back();
    expect(menuOpen).toBe(false);
    expect(names(navigator)).toEqual(['/landing']);
  });

  it('replace top closes an open menu and opens a new dashboard above the current one', () => {
    const navigator = new Navigator();
    navigator.replaceAll('/landing');
    const firstKey = navigator.top?.key;
    let menuOpen = true;
    navigator.addDismissible(() => {
      menuOpen = false;
    });
    // The open menu uses up the replacement: it is closed, and the new dashboard goes on top,
    // giving two entries. The later call finds no menu and swaps the top one, so the count stays
    // at two.
    navigator.replaceTop('/landing');
    expect(menuOpen).toBe(false);
    expect(names(navigator)).toEqual(['/landing', '/landing']);
    expect(navigator.top?.key).not.toBe(firstKey);
    // With the menu already closed, replace top takes the place of the top screen.
    navigator.replaceTop('/landing');
    expect(names(navigator)).toEqual(['/landing', '/landing']);
  });

  it('gives a screen its input unchanged, as a copy, and a new entry for each opening', () => {
    const navigator = new Navigator();
    const address = 'House 4, Street 9\nGulberg, Lahore';
    navigator.replaceAll('/visit', { id: '7', address });
    const first = navigator.top;
    const given = { id: '7', address };
    navigator.replaceAll('/visit', given);
    // Changing the object after the call shows that the entry holds a copy; otherwise the opener
    // could alter a screen already shown.
    given.address = 'changed by the opener afterwards';
    expect(navigator.top?.input).toEqual({ id: '7', address });
    expect(navigator.top?.key).not.toBe(first?.key);
    navigator.push('/school', { ...NOTHING_CAPTURED, latitude: '31.0' });
    expect(navigator.top?.input).toEqual({ ...NOTHING_CAPTURED, latitude: '31.0' });
    navigator.push('/changePass');
    expect(navigator.top?.input).toBeUndefined();
  });

  it("keeps a route's input out of the address and hands it, unchanged, to the history entry", () => {
    const navigator = new Navigator();
    const { host, shown } = recordingHost();
    navigator.attach(host);
    const address = 'Plot 12, Main Boulevard\nLahore  54000';
    navigator.replaceAll('/visit', { id: '3', address, imeiNo: '9774d56d682e549c' });
    expect(urlFor(navigator.top!)).toBe('/visit');
    const captured: SchoolInput = { ...NOTHING_CAPTURED, latitude: '31.5', address };
    navigator.push('/school', captured);
    // replaceAll reaches the host as 'replace' and push as 'push'. The address is the bare route
    // name, while the input travels in the state with its line break and double spaces kept.
    expect(shown).toEqual([
      `replace /visit ${JSON.stringify({ route: '/visit', input: { id: '3', address, imeiNo: '9774d56d682e549c' } })}`,
      `push /school ${JSON.stringify({ route: '/school', input: captured })}`,
    ]);
    expect(
      navigator.stack.value.map((entry) =>
        entry.name === '/visit' || entry.name === '/school' ? entry.input.address : null,
      ),
    ).toEqual([address, address]);
  });
});
