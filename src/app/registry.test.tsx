// The platform's own adapters load native modules: the in-memory ones stand in.
jest.mock('../platform/auth', () => jest.requireActual('../platform/auth.ts'));
jest.mock('../platform/webview', () => jest.requireActual('../platform/webview.tsx'));
import { extraScreens } from './registry';
import { registeredScreenNames, screenComponent } from '../shared/navigation/screenRegistry';
import { screenNames } from '../shared/navigation/screenParams';

describe('the registry', () => {
  test('registers every screen of the map, and nothing else', () => {
    // Importing the registry already ran its registration loop, so no setup is needed. Both sides
    // are sorted as copies, because order doesn't matter here.
    expect([...registeredScreenNames()].sort()).toEqual([...screenNames].sort());
  });

  test('lists each screen once, with the component it registers', () => {
    const names = extraScreens.map(({ name }) => name);
    // A Set drops repeats, so a name listed twice makes it smaller than the array.
    expect(new Set(names).size).toBe(names.length);
    for (const { name, component } of extraScreens) expect(screenComponent(name)).toBe(component);
  });
});
