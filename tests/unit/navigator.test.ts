import { describe, expect, it } from 'vitest';
import { Navigator, urlFor, type NavigationHost } from '../../src/navigation/navigator';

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
    navigator.push('/school', { arguments: { latitude: '31.5', address: null } });
    navigator.replaceAll('/visit', { parameters: { id: '1' } });
    expect(names(navigator)).toEqual(['/visit']);
    navigator.back();
    expect(names(navigator)).toEqual(['/visit']);
    navigator.systemBack();
    expect(exits()).toBe(1);
  });

  it('back closes the menu open over the top screen before it closes the screen', () => {
    const navigator = new Navigator();
    navigator.replaceAll('/landing');
    let menuOpen = true;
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
    navigator.replaceTop('/landing');
    expect(menuOpen).toBe(false);
    expect(names(navigator)).toEqual(['/landing', '/landing']);
    expect(navigator.top?.key).not.toBe(firstKey);
    // With the menu already closed, replace top takes the place of the top screen.
    navigator.replaceTop('/landing');
    expect(names(navigator)).toEqual(['/landing', '/landing']);
  });

  it('gives a screen its arguments and parameters unchanged, and a new entry for each opening', () => {
    const navigator = new Navigator();
    const address = 'House 4, Street 9\nGulberg, Lahore';
    navigator.replaceAll('/visit', { parameters: { id: '7', address } });
    const first = navigator.top;
    navigator.replaceAll('/visit', { parameters: { id: '7', address } });
    expect(navigator.top?.parameters).toEqual({ id: '7', address });
    expect(navigator.top?.key).not.toBe(first?.key);
    navigator.push('/school', { arguments: { latitude: '31.0', imeiNo: null } });
    expect(navigator.top?.arguments).toEqual({ latitude: '31.0', imeiNo: null });
    expect(navigator.top?.parameters).toBeNull();
  });

  it("keeps a route's input out of the address and hands it, unchanged, to the history entry", () => {
    const navigator = new Navigator();
    const { host, shown } = recordingHost();
    navigator.attach(host);
    const address = 'Plot 12, Main Boulevard\nLahore  54000';
    navigator.replaceAll('/visit', { parameters: { id: '3', address, imeiNo: '9774d56d682e549c' } });
    expect(urlFor(navigator.top!)).toBe('/visit');
    navigator.push('/school', { arguments: { latitude: '31.5', address } });
    expect(shown).toEqual([
      `replace /visit ${JSON.stringify({ route: '/visit', arguments: null, parameters: { id: '3', address, imeiNo: '9774d56d682e549c' } })}`,
      `push /school ${JSON.stringify({ route: '/school', arguments: { latitude: '31.5', address }, parameters: null })}`,
    ]);
    expect(
      navigator.stack.value.map((entry) => entry.parameters?.['address'] ?? entry.arguments?.['address']),
    ).toEqual([address, address]);
  });
});
