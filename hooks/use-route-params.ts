import { useLocalSearchParams, useNavigation, useNavigationContainerRef } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { routeParamsOfText, routeParamsText, type RawParams } from '@/utils/model/route-params';

/**
 * Route parameters that a screen takes once and then clears, made safe for a
 * route opened from outside (an address, a link, a file).
 *
 * A screen opened by an address at start is drawn, and runs its effects,
 * before the root layout's navigator has mounted; a navigation then (clearing
 * a parameter is one) fails with "Attempted to navigate before mounting the
 * Root Layout component" and takes the app down. Every screen that clears its
 * route parameters does it through `useClearRouteParams`, never through the
 * router directly:
 *
 *   const { importUri } = useRouteParams(packsParams);
 *   const clearParams = useClearRouteParams();
 *   useEffect(() => {
 *     if (!importUri) return;
 *     clearParams(['importUri']);
 *     // ...act on importUri
 *   }, [importUri, clearParams]);
 */

/**
 * The calling screen's route parameters as its reader in
 * utils/model/route-params.ts gives them, with the context the reader takes
 * besides (the user record for a language pair). The reading is kept while
 * the parameters' names and values, the reader and the context stay the same,
 * so an effect or memo that lists a value read here runs again only when the
 * parameters change. The reader and the context are expected to be stable
 * (a module function; a store value).
 */
export function useRouteParams<T>(reader: (params: RawParams) => T): T;
export function useRouteParams<T, C>(reader: (params: RawParams, context: C) => T, context: C): T;
export function useRouteParams<T, C>(reader: (params: RawParams, context?: C) => T, context?: C): T {
  const text = routeParamsText(useLocalSearchParams() as RawParams);
  return useMemo(() => reader(routeParamsOfText(text), context), [reader, text, context]);
}

type ContainerRef = ReturnType<typeof useNavigationContainerRef>;

function containerReady(ref: ContainerRef | null | undefined): boolean {
  try {
    return !!ref?.isReady();
  } catch {
    return false;
  }
}

/** Whether the app's root navigation has mounted and takes navigations; turns true once and stays so. */
export function useNavigationReady(): boolean {
  const ref = useNavigationContainerRef();
  const [ready, setReady] = useState(() => containerReady(ref));
  useEffect(() => {
    if (ready || !ref) return;
    const check = () => {
      if (containerReady(ref)) setReady(true);
    };
    const offs = [ref.addListener('ready', check), ref.addListener('state', check)];
    check();
    return () => {
      for (const off of offs) off();
    };
  }, [ref, ready]);
  return ready;
}

/**
 * `clearParams(names)` removes these parameters from the calling screen's own
 * route. Called before the root navigation is ready, it waits and clears
 * them once it is; after that, at once. It never throws: a navigation that
 * still refuses is logged and tried again with the next call or readiness.
 * The function is the same for the screen's whole life, so an effect that
 * lists it runs again only for its own inputs.
 */
export function useClearRouteParams(): (names: readonly string[]) => void {
  const navigation = useNavigation();
  const container = useNavigationContainerRef();
  const ready = useNavigationReady();
  const latest = useRef({ navigation, container });
  const pending = useRef(new Set<string>());
  useEffect(() => {
    latest.current = { navigation, container };
  }, [navigation, container]);

  const flush = useCallback(() => {
    if (pending.current.size === 0) return;
    const names = [...pending.current];
    try {
      latest.current.navigation.setParams(Object.fromEntries(names.map((n) => [n, undefined])) as never);
      for (const n of names) pending.current.delete(n);
    } catch (error) {
      console.warn('[Route] Could not clear route parameters yet:', error);
    }
  }, []);

  useEffect(() => {
    if (ready) flush();
  }, [ready, flush]);

  return useCallback(
    (names: readonly string[]) => {
      for (const n of names) pending.current.add(n);
      if (containerReady(latest.current.container)) flush();
    },
    [flush],
  );
}
