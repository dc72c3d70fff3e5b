/**
 * A switch drawn with the member's theme: track and knob stand out, on and off, from what the
 * switch sits on and from each other (see `switchColors`), in every theme.
 */
import { Switch } from 'react-native';

import { switchColors, useTheme, type Palette } from './theme';

export type ToggleProps = {
  value: boolean;
  onValueChange?: (value: boolean) => void;
  disabled?: boolean;
  /** The palette to draw with; the member's theme when left out. */
  colors?: Palette;
  /** What the switch sits on; the palette's surface when left out. */
  on?: string;
  accessibilityLabel?: string;
  testID?: string;
};

export function Toggle({ value, colors: given, on, ...props }: ToggleProps) {
  const theme = useTheme();
  const colors = given ?? theme.colors;
  const { track, thumb } = switchColors(colors, on ?? colors.surface);
  return (
    <Switch
      {...props}
      value={value}
      trackColor={track}
      thumbColor={value ? thumb.true : thumb.false}
      // the browser build draws the knob of a switch that is on with its own colour
      {...{ activeThumbColor: thumb.true }}
      ios_backgroundColor={track.false}
    />
  );
}
