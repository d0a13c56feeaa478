// The keyboard controller's events as its native side sends them, for the Jest stand-in of
// its bindings (setup.ts); test/keyboard.ts plays a phone's keyboard through them.
type KeyboardEventName = 'keyboardWillShow' | 'keyboardDidShow' | 'keyboardWillHide' | 'keyboardDidHide';
type Listener = (event: { height: number; duration: number }) => void;

const listeners = new Map<string, Set<Listener>>();

export const keyboardEvents = {
  addListener(name: string, listener: Listener) {
    const set = listeners.get(name) ?? new Set<Listener>();
    listeners.set(name, set);
    set.add(listener);
    return { remove: () => set.delete(listener) };
  },
};

export function emitKeyboard(name: KeyboardEventName, height: number): void {
  for (const listener of [...(listeners.get(name) ?? [])]) listener({ height, duration: 250 });
}
