import { colors } from '../theme/theme';

// A navy ring around whatever has the keyboard focus, with a light gap so it also shows
// around navy buttons. Text fields are left out: their own outline turns navy and thick.
const css = `
:focus-visible {
  outline: 3px solid ${colors.primary} !important;
  outline-offset: 2px;
  box-shadow: 0 0 0 2px ${colors.background};
}
input:focus-visible, textarea:focus-visible { outline: none !important; box-shadow: none; }
`;

if (typeof document !== 'undefined' && !document.getElementById('focus-ring')) {
  const style = document.createElement('style');
  style.id = 'focus-ring';
  style.textContent = css;
  document.head.appendChild(style);
}
