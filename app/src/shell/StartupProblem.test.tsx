/*
 * Passes its own problem function to withStartupCheck: null must give back the very same
 * component, and a string must give one that draws the reason instead.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { withStartupCheck } from './StartupProblem';

function App() {
  return <Text>التطبيق</Text>;
}

describe('withStartupCheck', () => {
  it('starts the app when the service address is allowed', () => {
    expect(withStartupCheck(App, () => null)).toBe(App);
  });

  it('shows the reason instead of the app when the address is refused', () => {
    // The refusal is logged when withStartupCheck is called, not on render, so the spy has to be
    // in place before that call.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const Root = withStartupCheck(App, () => 'عنوان خادم كنزاب غير آمن: http://agency.example/api/v1');
    render(<Root />);
    expect(screen.getByText('تعذر تشغيل التطبيق')).toBeTruthy();
    expect(screen.getByText(/غير آمن: http:\/\/agency\.example/)).toBeTruthy();
    expect(screen.queryByText('التطبيق')).toBeNull();
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });
});
