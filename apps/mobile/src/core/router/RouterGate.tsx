import { usePathname, useRouter } from 'expo-router';
import { createContext, type ReactElement, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { YColors } from '@/design/theme';

import { openedLocation } from './firstLocation';
import { type GateState, useGates } from './gates';
import { normalLocation, redirect, type SessionKind, settledLocation } from './redirect';

/** A screen of the root stack, as the navigator names it: `room/[id]/index`, `(shell)`, `age`. */
export interface RootRoute {
  name: string;
  params?: object;
}

/** What the gate needs of the root stack's navigation: its state, and a way to empty it. */
interface _RootNavigation {
  getState(): { key: string; index: number; routes: readonly { state?: object }[] };
  dispatch(action: { type: 'POP_TO_TOP'; target: string }): void;
}

/**
 * The location a root screen stands for, as far as the redirect can tell: a group (the shell) stands
 * for its first page, a parameter for its value.
 */
export function locationOfRoute(route: RootRoute): string {
  const params = (route.params ?? {}) as Record<string, unknown>;
  const segments = route.name
    .split('/')
    .filter((segment) => !/^\(.*\)$/.test(segment) && segment !== 'index')
    .map((segment) => {
      const param = /^\[(?:\.\.\.)?(.+)\]$/.exec(segment)?.[1];
      if (param === undefined) return segment;
      const value = params[param];
      return typeof value === 'string' && value !== '' ? value : param;
    });
  return normalLocation(`/${segments.join('/')}`);
}

interface _Gate {
  auth: SessionKind;
  gates: GateState;
  /** A rebuilt navigation is on its way to its first location: every screen is covered until then. */
  rebuilding: boolean;
  /** The root stack, as its screens see it; the rebuild empties it. */
  root: { current: _RootNavigation | null };
}

const _GateContext = createContext<_Gate | null>(null);

/** The first navigation of a rebuild: where it goes, and whether it got there. */
interface _Arrival {
  generation: number;
  to: string;
  done: boolean;
}

/**
 * Applies the redirect around the root stack (whose `screenLayout` must be `gatedScreen`): on the first
 * location, on every navigation, and after every change of the session (a new `session` object) or of
 * the gate record.
 *
 * Such a change rebuilds the navigation as if the app started again: the root stack is emptied down to
 * its first page, which is then replaced by the location the app was opened at (or wherever the
 * redirect sends that). The replaced page is a new route, so every page stack above or inside it (the
 * tabs' branches too) is discarded, on the web and on the phone alike. The navigator stays mounted:
 * remounting it under a new key does not help, since the router keeps the navigation state outside
 * the navigator and hands the old stacks back to the new one.
 */
export function RouterGate({ session: auth, children }: { session: SessionKind; children: ReactNode }) {
  const gates = useGates();
  const here = normalLocation(usePathname());
  const router = useRouter();
  const opened = useRef(openedLocation() ?? here);
  const root = useRef<_RootNavigation | null>(null);

  const [built, setBuilt] = useState({ auth, gates, generation: 0 });
  if (built.auth !== auth || built.gates !== gates) setBuilt({ auth, gates, generation: built.generation + 1 });
  const { generation } = built;

  const [arrival, setArrival] = useState<_Arrival | null>(null);
  const rebuilding = generation !== 0 && (arrival?.generation !== generation || !arrival.done);

  useEffect(() => {
    if (generation !== 0 && arrival?.generation !== generation) {
      const to = settledLocation(opened.current, auth, gates);
      const stack = root.current?.getState();
      // Alone on the page it would go to again, with no stack inside it, there is nothing to discard:
      // leave the page be, so that a session check ending under the age gate keeps what is typed there.
      if (to === here && (!stack || (stack.routes.length === 1 && stack.routes[0]?.state === undefined))) {
        setArrival({ generation, to, done: true });
        return;
      }
      setArrival({ generation, to, done: false });
      if (stack && stack.index > 0) root.current?.dispatch({ type: 'POP_TO_TOP', target: stack.key });
      // With the anchor, a branch page opened by its address has its branch root under it.
      router.replace(to, { withAnchor: true });
      return;
    }
    if (arrival && !arrival.done) {
      // Until the rebuild's own navigation lands, the locations seen are on the way: leave them be.
      // Nothing turns it away from there, since the redirect has already settled on it.
      if (here !== arrival.to) return;
      setArrival({ ...arrival, done: true });
    }
    const target = redirect(here, auth, gates);
    if (target !== null) router.replace(target);
  }, [arrival, auth, gates, generation, here, router]);

  return <_GateContext.Provider value={{ auth, gates, rebuilding, root }}>{children}</_GateContext.Provider>;
}

/** The root stack's `screenLayout`: a screen the redirect turns away is never drawn. */
export function gatedScreen({
  route,
  navigation,
  children,
}: {
  route: RootRoute;
  navigation: unknown;
  children: ReactElement;
}): ReactElement {
  return (
    <GatedScreen route={route} navigation={navigation as _RootNavigation}>
      {children}
    </GatedScreen>
  );
}

function GatedScreen({ route, navigation, children }: { route: RootRoute; navigation: _RootNavigation; children: ReactElement }) {
  const gate = useContext(_GateContext);
  useEffect(() => {
    if (gate) gate.root.current = navigation;
  }, [gate, navigation]);
  // Turned away: never mounted, so nothing of it runs either.
  if (gate && redirect(locationOfRoute(route), gate.auth, gate.gates) !== null) return <View style={styles.blank} />;
  // On the way somewhere after a rebuild: covered, but kept mounted in case it is where the way ends.
  return (
    <View style={styles.page}>
      {children}
      {gate?.rebuilding === true && <View style={[StyleSheet.absoluteFill, styles.blank]} />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  blank: { flex: 1, backgroundColor: YColors.canvas },
});
