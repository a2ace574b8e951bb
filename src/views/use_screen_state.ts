import { useState } from 'react';
import { useObservable, type Observable } from '../lib/observable';

/** The shape every screen's state takes: private fields, and one immutable view the screen draws. */
export interface ScreenState<View> {
  readonly view: Observable<View>;
}

export type ViewOf<State> = State extends ScreenState<infer View> ? View : never;

/** One state per opening of a screen, made on its first render; the screen redraws on every new view. */
export function useScreenState<State extends ScreenState<unknown>>(
  create: () => State,
): readonly [State, ViewOf<State>] {
  const [state] = useState(create);
  const view = useObservable(state.view) as ViewOf<State>;
  return [state, view];
}
