/**
 * The phone's clipboard (the browser's in the web build): a text copied for the member to paste.
 * Its module is loaded when first used.
 */

/** Copies `text`; throws when the platform refuses (the caller tells the member). */
export async function copyText(text: string): Promise<void> {
  const Clipboard = await import('expo-clipboard');
  const done = await Clipboard.setStringAsync(text);
  if (done === false) throw new Error('Copie impossible sur cet appareil.');
}
