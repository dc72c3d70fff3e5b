/**
 * The route "Main": the bottom tab bar. With an association selected it holds the association's
 * tools, otherwise the member's personal space; "Plus" opens the menu of every other screen.
 */
import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabBarProps,
} from '@react-navigation/bottom-tabs';
import { CommonActions, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import {
  startTransition,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import { Platform, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import {
  apiGet,
  getSelectedAssociation,
  subscribeSelectedAssociation,
  type AssociationsAnswer,
} from '../services/api';
import { now } from '../services/clock';
import {
  targetArgs,
  type RootStackParamList,
  type ScreenProps,
  type TabParamList,
} from '../ui/routes';
import { whileFocused } from '../ui/OutOfTheWay';
import { readableAccent, useTheme } from '../ui/theme';
import { menuTarget } from './plusMenuModel';
import { PlusMenu } from './PlusMenu';
import { StatusStrip } from './StatusStrip';
import { tabBarRouter } from './tabBack';
import { ASSOCIATION_TABS, FIRST_TAB, PERSONAL_TABS, PLUS_TAB } from './tabs';

const Tab = createBottomTabNavigator<TabParamList>();

/** Each tab's screen, out of the keyboard's and the reader's way while another tab shows. */
const GATED = new Map<unknown, ComponentType<object>>(
  [...ASSOCIATION_TABS, ...PERSONAL_TABS].map((tab) => [
    tab.component,
    whileFocused(tab.component as ComponentType<object>),
  ]),
);

/** The stack's own navigation: its state, and the reset of "Main" when the tab set changes. */
type StackNavigation = NativeStackNavigationProp<RootStackParamList, 'Main'>;

/** "Plus" never shows a screen of its own: pressing it opens the menu. */
function NoScreen() {
  return null;
}

const LABEL_SIZE = 10.5;
/** The padding the tab bar's library puts on each side of a tab's button. */
const TAB_BUTTON_PADDING = 5;
/** Width of a label's character as a share of its font size (semi-bold, tightened). */
const LABEL_CHAR_WIDTH = 0.56;
/** The browser has no shrinking of a text to fit: its labels never go under 10 points. */
const SMALLEST_LABEL = Platform.OS === 'web' ? 10 : 7;

/**
 * The labels' font size for a bar `screenWidth` wide holding `labels` (one per tab): the usual
 * size, or smaller on a narrow phone so that the longest label ("Associations", "Portefeuille")
 * shows whole in its tab. One size for the whole bar.
 */
export function tabLabelSize(screenWidth: number, labels: readonly string[]): number {
  const longest = Math.max(1, ...labels.map((l) => l.length));
  const room = screenWidth / Math.max(1, labels.length) - 4;
  const fitting = Math.floor((room / (LABEL_CHAR_WIDTH * longest)) * 2) / 2;
  return Math.max(SMALLEST_LABEL, Math.min(LABEL_SIZE, fitting));
}

/** The label is sized to fit rather than cut: six tabs share a phone's width. */
function TabLabel({ label, color, size }: { label: string; color: string; size: number }) {
  return (
    <View style={styles.labelRoom}>
      <Text
        style={[styles.label, { color, fontSize: size }]}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.8}
      >
        {label}
      </Text>
    </View>
  );
}

function TabIcon({ icon, color }: { icon: string; color: string }) {
  return <Text style={[styles.icon, { color }]}>{icon}</Text>;
}

function BarWithStrip(props: BottomTabBarProps) {
  return (
    <View>
      <StatusStrip />
      <BottomTabBar {...props} />
    </View>
  );
}

const hasId = (id: string | null | undefined): id is string => typeof id === 'string' && id !== '';

export function MainTabNavigator(_: ScreenProps<'Main'>) {
  const navigation = useNavigation<StackNavigation>();
  const { colors } = useTheme();
  const [menuOpen, setMenuOpen] = useState(false);
  const [selected, setSelected] = useState<string | null>(null);
  // The role is kept with the association it belongs to, so a late answer never mixes them.
  const [known, setKnown] = useState<{ id: string; role: string | null } | null>(null);
  const modeRef = useRef(false);
  // The tab set is built once the stored selection is read: a reload of "/onglets/sessions"
  // must find the association's tabs, not the personal ones and then a fresh set on "Chat".
  const [ready, setReady] = useState(false);

  // When the selection passes between none and an association, the tab set is built afresh:
  // its former screens and their state must not be carried into the new set. Main's own params
  // only ever carry a nested tab request (a quick action's form stamp): a new set would replay it.
  const applySelection = useCallback(
    (id: string | null) => {
      const next = hasId(id) ? id : null;
      const inAssociation = next !== null;
      if (inAssociation !== modeRef.current) {
        modeRef.current = inAssociation;
        const state = navigation.getState?.();
        if (state && Array.isArray(state.routes)) {
          navigation.dispatch(
            CommonActions.reset({
              ...state,
              routes: state.routes.map((r) =>
                r.name === 'Main' ? { ...r, state: undefined, params: undefined } : r,
              ),
            } as Parameters<typeof CommonActions.reset>[0]),
          );
        }
      }
      setSelected(next);
    },
    [navigation],
  );

  useEffect(() => {
    let open = true;
    let changed = false;
    const unsubscribe = subscribeSelectedAssociation((id) => {
      changed = true;
      if (open) applySelection(id);
    });
    getSelectedAssociation()
      .then((id) => {
        if (!open || changed) return;
        // no set is built yet: the address's tab is kept, nothing to reset
        modeRef.current = hasId(id);
        applySelection(id);
      })
      .catch(() => undefined)
      .finally(() => {
        // the tab bar and the landing tab are drawn in short pieces (a transition)
        if (open) startTransition(() => setReady(true));
      });
    return () => {
      open = false;
      unsubscribe();
    };
  }, [applySelection]);

  useEffect(() => {
    if (!selected) return;
    let current = true;
    apiGet<AssociationsAnswer>('/associations')
      .then((answer) => {
        if (!current) return;
        const list = Array.isArray(answer?.associations) ? answer.associations : [];
        const found = list.find((a) => a && String(a.id) === selected);
        const role =
          found && typeof found.myRole === 'string' && found.myRole ? found.myRole : null;
        setKnown({ id: selected, role });
      })
      .catch(() => {
        if (current) setKnown({ id: selected, role: null });
      });
    return () => {
      current = false;
    };
  }, [selected]);

  const inAssociation = selected !== null;
  const role = known && known.id === selected ? known.role : null;
  const tabs = inAssociation ? ASSOCIATION_TABS : PERSONAL_TABS;
  const { width: screenWidth } = useWindowDimensions();
  const labelSize = tabLabelSize(screenWidth, [...tabs.map((t) => t.label), PLUS_TAB.label]);
  const routeNames = navigation.getState?.()?.routeNames;
  const available = Array.isArray(routeNames) ? new Set<string>(routeNames) : null;

  const onNavigate = useCallback(
    (id: string) => {
      navigation.navigate(...targetArgs(menuTarget(id, now())));
    },
    [navigation],
  );

  if (!ready) return <View style={styles.root} testID="tabs-pending" />;

  return (
    <View style={styles.root}>
      <Tab.Navigator
        key={inAssociation ? 'association' : 'personal'}
        initialRouteName={FIRST_TAB}
        // Back (the phone's, the browser's, a screen's "Retour") returns to the tab shown before,
        // then to "Chat", from which alone the phone's back leaves the app; inside "Chat" it
        // first closes the room's sheet, then the room.
        backBehavior="history"
        UNSTABLE_router={tabBarRouter}
        tabBar={(props) => <BarWithStrip {...props} />}
        screenOptions={{
          headerShown: false,
          tabBarActiveTintColor: readableAccent(colors, colors.surface),
          tabBarInactiveTintColor: colors.gray,
          // A plain object, not a built style: the bar puts its own border colour inline before
          // it, and in the browser an inline style wins over a built one whatever their order.
          tabBarStyle: {
            backgroundColor: colors.surface,
            borderTopColor: colors.lightGray,
            borderTopWidth: 1,
          },
          tabBarItemStyle: styles.item,
          tabBarLabelPosition: 'below-icon',
        }}
      >
        {tabs.map((tab) => (
          <Tab.Screen
            key={tab.name}
            name={tab.name}
            component={(GATED.get(tab.component) ?? tab.component) as typeof tab.component}
            options={{
              tabBarLabel: ({ color }) => (
                <TabLabel label={tab.label} color={color} size={labelSize} />
              ),
              tabBarAccessibilityLabel: tab.label,
              tabBarButtonTestID: `tab-${tab.name}`,
              tabBarIcon: ({ color }) => <TabIcon icon={tab.icon} color={color} />,
            }}
          />
        ))}
        <Tab.Screen
          name={PLUS_TAB.name}
          component={NoScreen}
          options={{
            tabBarLabel: ({ color }) => (
              <TabLabel label={PLUS_TAB.label} color={color} size={labelSize} />
            ),
            tabBarAccessibilityLabel: PLUS_TAB.label,
            tabBarButtonTestID: `tab-${PLUS_TAB.name}`,
            tabBarIcon: ({ color }) => <TabIcon icon={PLUS_TAB.icon} color={color} />,
          }}
          listeners={{
            tabPress: (event) => {
              event.preventDefault();
              setMenuOpen(true);
            },
          }}
        />
      </Tab.Navigator>
      <PlusMenu
        visible={menuOpen}
        onClose={() => setMenuOpen(false)}
        onNavigate={onNavigate}
        associationRole={role}
        inAssociation={inAssociation}
        availableRoutes={available}
      />
    </View>
  );
}

export default MainTabNavigator;

const styles = StyleSheet.create({
  root: { flex: 1 },
  icon: { fontSize: 20, lineHeight: 24 },
  // Six tabs share a phone's width: "Associations" and "Portefeuille" must fit whole. The tab's
  // button keeps a padding of its own (5 on each side), which the label may use: without it the
  // longest labels were cut short in the browser, where a text is never shrunk under 10 points.
  labelRoom: { marginHorizontal: -TAB_BUTTON_PADDING },
  label: {
    fontWeight: '600',
    letterSpacing: -0.3,
    textAlign: 'center',
  },
  item: { paddingHorizontal: 0, minHeight: 44 },
});
