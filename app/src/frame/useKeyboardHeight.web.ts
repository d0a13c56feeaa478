// A browser resizes its page for an on-screen keyboard itself.

export function useKeyboardHeight(): number {
  return 0;
}
