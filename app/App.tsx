/** The root view: the session around the theme around the gate, and the dialog host. */
import { View, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '../services/AuthProvider';
import { DialogHost } from '../ui/dialogs';
import { ThemeProvider } from '../ui/theme';
import { AppShell } from './AppShell';
import { CreatedNotice } from './CreatedNotice';

export default function App() {
  return (
    <SafeAreaProvider>
      <AuthProvider>
        <ThemeProvider>
          <View style={styles.root}>
            <AppShell />
          </View>
          <DialogHost />
          <CreatedNotice />
        </ThemeProvider>
      </AuthProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
