import { Platform } from 'react-native';

let picking = false;

/**
 * Opens a system picker unless one is open already: Android's pickers refuse a second call
 * while one is up, so a double tap on a pick button would report that refusal over a pick
 * that works. The ignored call answers null, as a cancelled pick does. In the browser every
 * call goes through: a browser may never report a picker that was closed, which would keep
 * every later pick shut out.
 */
export async function pickOnce<T>(pick: () => Promise<T>): Promise<T | null> {
  if (Platform.OS === 'web') return pick();
  if (picking) return null;
  picking = true;
  try {
    return await pick();
  } finally {
    picking = false;
  }
}
