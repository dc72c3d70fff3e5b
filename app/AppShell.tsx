/**
 * The gate: a waiting screen while the session is restored or the consents are checked, the
 * consent screen while documents are missing, and otherwise the stack of routes.
 */
import {
  NavigationContainer,
  useNavigationContainerRef,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '../services/AuthProvider';
import { SITE_HOST } from '../services/config';
import { checkConsents } from '../services/consents';
import { memberStored } from '../services/sessionRestore';
import { makeStyles } from '../ui/makeStyles';
import type { RootStackParamList } from '../ui/routes';
import { useTheme, type Palette } from '../ui/theme';
import { documentTitle } from './documentTitle';
import { preloadWhenIdle } from './lazyScreen';
import { ConsentScreen, StatusStrip, preloadSignedIn } from './lazySignedIn';
import { LINKING } from './linking';
import { SIGNED_IN_ROUTES, SIGNED_OUT_ROUTES } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

const DOCUMENT_TITLE = {
  formatter: (_: unknown, route?: { name?: string }) => documentTitle(route?.name),
};

export type ConsentState = 'pending' | 'accepted' | 'refused';

export type ShellView =
  'restoring' | 'signed-out' | 'checking-consents' | 'consents-missing' | 'signed-in';

export function shellView(checking: boolean, loggedIn: boolean, consent: ConsentState): ShellView {
  if (checking) return 'restoring';
  if (!loggedIn) return 'signed-out';
  if (consent === 'pending') return 'checking-consents';
  if (consent === 'refused') return 'consents-missing';
  return 'signed-in';
}

function Waiting({ text, colors }: { text: string; colors: Palette }) {
  return (
    <View style={[styles.waiting, themed(colors).ground]} testID="shell-waiting">
      <StatusBar style="light" />
      <ActivityIndicator size="large" color="#ffffff" />
      <Text style={styles.waitingText}>{text}</Text>
    </View>
  );
}

/** Routes that need no strip under them: the tab bar draws its own; the login screen none. */
const OWN_STRIP_ROUTES = new Set(['Main', 'Login']);

/** The route the stack shows (its top), or null before the stack has a state. */
export function topRouteName(state: NavigationState | undefined): string | null {
  const route = state?.routes?.[state.index ?? state.routes.length - 1];
  return typeof route?.name === 'string' ? route.name : null;
}

export function AppShell() {
  const { loggedIn, checking } = useAuth();
  const { colors } = useTheme();
  const [consent, setConsent] = useState<ConsentState>('pending');
  // Each change of `loggedIn` starts from "pending": nothing of a former session's check survives.
  const [seenLoggedIn, setSeenLoggedIn] = useState(loggedIn);
  if (seenLoggedIn !== loggedIn) {
    setSeenLoggedIn(loggedIn);
    setConsent('pending');
  }

  useEffect(() => {
    if (!loggedIn) return;
    let current = true; // an answer that arrives after `loggedIn` changed again is dropped
    checkConsents()
      .then((complete) => {
        if (current) setConsent(complete ? 'accepted' : 'refused');
      })
      .catch(() => {
        if (current) setConsent('refused');
      });
    return () => {
      current = false;
    };
  }, [loggedIn]);

  // The signed-in part of the app comes beside the gate's checks when a member is stored, at the
  // sign-in otherwise, and in the background once the login form is on show.
  useEffect(() => {
    void memberStored().then((stored) => stored && preloadSignedIn());
  }, []);
  useEffect(() => {
    if (loggedIn) void preloadSignedIn();
    // once the page has loaded and is quiet: the member needs a while to type in
    else if (!checking) preloadWhenIdle(0);
  }, [loggedIn, checking]);

  const onAccepted = useCallback(() => setConsent('accepted'), []);
  // The tab bar carries the status strip; a feature screen of the stack covers it, so there the
  // strip is drawn under the screen: offline or with writes waiting, the member is told on every
  // screen that what he reads comes from the phone.
  const navigationRef = useNavigationContainerRef();
  const insets = useSafeAreaInsets();
  const [topRoute, setTopRoute] = useState<string | null>(null);
  const onStateChange = useCallback(
    (state: NavigationState | undefined) => setTopRoute(topRouteName(state)),
    [],
  );
  // an address opened directly (a reload) starts on its screen without a change of state
  const onReady = useCallback(
    () => setTopRoute(topRouteName(navigationRef.getRootState())),
    [navigationRef],
  );

  const state: ConsentState = loggedIn ? consent : 'pending';
  const view = shellView(checking, loggedIn, state);

  if (view === 'restoring') return <Waiting text={`Connexion à ${SITE_HOST}...`} colors={colors} />;
  if (view === 'checking-consents')
    return <Waiting text="Chargement des conditions…" colors={colors} />;
  if (view === 'consents-missing') {
    return (
      <>
        <StatusBar style="dark" />
        <ConsentScreen onAccepted={onAccepted} />
      </>
    );
  }

  const routes = loggedIn ? SIGNED_IN_ROUTES : SIGNED_OUT_ROUTES;
  return (
    <View style={[styles.root, themed(colors).ground]}>
      <StatusBar style="light" />
      <View style={styles.root}>
        <NavigationContainer
          ref={navigationRef}
          linking={LINKING}
          documentTitle={DOCUMENT_TITLE}
          onReady={onReady}
          onStateChange={onStateChange}
        >
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            {routes.map((r) => (
              <Stack.Screen key={r.name} name={r.name} component={r.component} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </View>
      {loggedIn && topRoute !== null && !OWN_STRIP_ROUTES.has(topRoute) ? (
        <View testID="stack-status-strip">
          <StatusStrip bottomInset={insets.bottom} />
        </View>
      ) : null}
    </View>
  );
}

export default AppShell;

/** The shell's ground under the status bar and the waiting screens: the theme's main colour. */
const themed = makeStyles((colors) => ({ ground: { backgroundColor: colors.primary } }));

const styles = StyleSheet.create({
  root: { flex: 1 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  waitingText: {
    marginTop: 16,
    color: '#ffffff',
    fontSize: 16,
    fontWeight: '600',
    textAlign: 'center',
  },
});
