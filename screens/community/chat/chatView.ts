/** Small view helpers shared by the chat's views. */
import { ASSOC_TYPE_META } from '../../../ui/labels';
import { contrastRatio, TEXT_CONTRAST, type Palette } from '../../../ui/theme';

/** The chat follows the member's theme. */
export type ChatPalette = Palette;

type TypeMeta = { label: string; icon: string };

/** Label and icon of an association type; a type outside the table shows "🌐" and its code. */
export function typeMeta(type: string | null | undefined, fallbackIcon = '🌐'): TypeMeta {
  const meta = type ? (ASSOC_TYPE_META as Record<string, TypeMeta | undefined>)[type] : undefined;
  return meta ?? { label: type ?? '', icon: fallbackIcon };
}

/** The band of the room's header avatar and balance bar: the lighter main colour where white reads on it. */
export function roomBand(colors: Palette): string {
  return contrastRatio(colors.white, colors.primaryLight) >= TEXT_CONTRAST
    ? colors.primaryLight
    : colors.primary;
}
