/**
 * Test helpers for the shell: a small stand-in of the service behind `fetch`, and stand-in tab and
 * feature screens that show their name and parameters.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { Pressable, Text, View } from 'react-native';

import { useAuth } from '../../services/AuthProvider';
import { setSelectedAssociation } from '../../services/api';
import { stubFetch, type Reply, type SentRequest } from '../../services/testing/fetchStub';

export type FakeService = {
  online: boolean;
  consentsComplete: boolean;
  consentsFail: boolean;
  documents: { key: string; title: string; summary: string; label: string; accepted: boolean }[];
  /** null: the associations request fails. */
  associations: { id: string; name: string; myRole?: string }[] | null;
  theme: string;
  /** Holds the answer of GET /consents until released. */
  holdConsents: null | Promise<void>;
};

export const PASSWORD = 'demo-pass';
export const USER = { id: 'u1', email: 'awa@exemple.cm', name: 'Awa Diallo' };

export function fakeService(overrides: Partial<FakeService> = {}) {
  const state: FakeService = {
    online: true,
    consentsComplete: true,
    consentsFail: false,
    documents: [],
    associations: [{ id: 'a1', name: 'Tontine des Amis', myRole: 'MEMBER' }],
    theme: 'forest',
    holdConsents: null,
    ...overrides,
  };
  const handler = async (req: SentRequest): Promise<Reply> => {
    if (!state.online) return 'offline';
    const { method, path } = req;
    if (path === '/auth/mobile' && method === 'POST') {
      const body = req.body as { identifier: string; password: string };
      if (body.identifier === USER.email && body.password === PASSWORD) {
        return { body: { token: 'tok-1', user: USER } };
      }
      return { status: 401, body: { error: 'Mot de passe incorrect' } };
    }
    if (path === '/auth/mobile' && method === 'GET') {
      return req.headers.authorization === 'Bearer tok-1'
        ? { body: { user: USER } }
        : { status: 401, body: {} };
    }
    if (path === '/auth/session') return { status: 401, body: {} };
    if (path === '/auth/csrf') return { body: { csrfToken: 'c1' } };
    if (path === '/auth/signout') return { body: {} };
    if (path === '/auth/password-reset' && method === 'POST') {
      const email = String((req.body as { email?: unknown })?.email ?? '');
      return /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)
        ? { body: { ok: true } }
        : { status: 400, body: { error: 'Adresse e-mail invalide.' } };
    }
    if (path === '/consents' && method === 'GET') {
      if (state.holdConsents) await state.holdConsents;
      if (state.consentsFail) return { status: 500, body: { error: 'Service en panne' } };
      return { body: { complete: state.consentsComplete, documents: state.documents } };
    }
    if (path === '/consents' && method === 'POST') {
      state.consentsComplete = true;
      return { body: { ok: true } };
    }
    if (path === '/users/theme') return { body: { theme: state.theme } };
    if (path === '/associations') {
      return state.associations
        ? { body: { associations: state.associations } }
        : { status: 500, body: { error: 'boom' } };
    }
    return { status: 404, body: { error: 'not here' } };
  };
  const net = stubFetch(handler);
  return { state, ...net };
}

/** A stand-in screen: its name, its parameters, and a few buttons that act like the real ones. */
export function mockScreen(name: string) {
  function Screen() {
    const route = useRoute();
    const navigation = useNavigation<any>();
    const { logout } = useAuth();
    return (
      <View>
        <Text>{`écran ${name}`}</Text>
        <Text testID={`params-${name}`}>{JSON.stringify(route.params ?? null)}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${name}: choisir a1`}
          onPress={() => void setSelectedAssociation('a1')}
        >
          <Text>choisir</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${name}: choisir a2`}
          onPress={() => void setSelectedAssociation('a2')}
        >
          <Text>choisir a2</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${name}: Toutes`}
          onPress={() => void setSelectedAssociation(null)}
        >
          <Text>Toutes</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${name}: vers wallet`}
          onPress={() => navigation.navigate('wallet')}
        >
          <Text>wallet</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${name}: retour`}
          onPress={() => navigation.goBack()}
        >
          <Text>retour</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${name}: déconnexion`}
          onPress={() => void logout()}
        >
          <Text>déconnexion</Text>
        </Pressable>
      </View>
    );
  }
  return Screen;
}
